import { useEffect, useState, type RefObject } from 'react';

/**
 * Whether the screen that holds `ref` is the one the person sees: false from
 * the moment another screen starts to cover it on the navigation stack (its
 * page's "ionViewWillLeave") until it is back in full view
 * ("ionViewDidEnter"). An element outside the stack counts as shown.
 */
export function usePageShown(ref: RefObject<HTMLElement | null>): boolean {
  const [shown, setShown] = useState(true);
  useEffect(() => {
    // The stack's pages are the direct children of the IonNav; the page events are sent to them.
    const page = ref.current?.closest('ion-nav > *');
    if (!page) return;
    const hide = () => setShown(false);
    const show = () => setShown(true);
    setShown(!page.classList.contains('ion-page-hidden'));
    page.addEventListener('ionViewWillLeave', hide);
    page.addEventListener('ionViewDidEnter', show);
    return () => {
      page.removeEventListener('ionViewWillLeave', hide);
      page.removeEventListener('ionViewDidEnter', show);
    };
  }, [ref]);
  return shown;
}
