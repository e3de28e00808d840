import type { LoggedRequest } from './tenant_control';

export interface MultipartPart {
  name: string;
  filename?: string;
  type?: string;
  /** The part's bytes as latin1 text, as the tenant logs bodies. */
  data: string;
}

/** The parts of a logged multipart body, in the order sent. */
export function multipartParts(entry: LoggedRequest): MultipartPart[] {
  const boundary = '--' + /boundary=(.+)$/.exec(entry.headers['content-type'])![1];
  return entry.body
    .split(boundary)
    .slice(1, -1)
    .map((chunk) => {
      const [head, ...rest] = chunk.slice(2, -2).split('\r\n\r\n');
      return {
        name: /name="([^"]*)"/.exec(head)?.[1] ?? '',
        filename: /filename="([^"]*)"/.exec(head)?.[1],
        type: /Content-Type: (.*)/i.exec(head)?.[1]?.trim(),
        data: rest.join('\r\n\r\n'),
      };
    });
}
