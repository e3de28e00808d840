import { ApiClient } from '@/services/api_client';
import { argbToCss, HexColor } from './hex_color';
import './widget/widgets.css';

/** One choice of a choice row. */
export class RadioModel {
  constructor(
    public selected: boolean,
    public pillText: string,
    /** A second text; callers pass "" and it is not shown. */
    public sideText: string = '',
  ) {}
}

/** A pill: primary colour with white text when selected, light grey with black text otherwise. */
export function RadioCustomButton({ item }: { item: RadioModel }) {
  const fill = item.selected ? argbToCss(ApiClient.PRIMARY_COLOR) : argbToCss(HexColor('#e5eef5'));
  return (
    <div className="radio-custom-button" data-selected={item.selected}>
      <div
        className="radio-pill"
        style={{ backgroundColor: fill, borderColor: fill, color: item.selected ? '#fff' : '#000' }}
      >
        {item.pillText}
      </div>
      <span className="radio-side-text" />
    </div>
  );
}
