// The parts of @xmpp/client (which ships no type declarations) that the web
// chat client uses.
declare module '@xmpp/client' {
  export interface XmlElement {
    name: string;
    attrs: Record<string, string | undefined>;
    children: Array<XmlElement | string>;
    is(name: string, xmlns?: string): boolean;
    getChild(name: string, xmlns?: string): XmlElement | undefined;
    getChildren(name: string, xmlns?: string): XmlElement[];
    getChildText(name: string, xmlns?: string): string | null;
    getText(): string;
    toString(): string;
  }

  export interface Jid {
    local: string;
    domain: string;
    resource: string;
    bare(): Jid;
    toString(): string;
  }

  export type XmlChild = XmlElement | string | null | undefined | false;

  export function xml(
    name: string,
    attrs?: Record<string, string | number | undefined> | null,
    ...children: XmlChild[]
  ): XmlElement;
  export function jid(address: string): Jid;
  export function jid(local: string, domain: string, resource?: string): Jid;

  export interface ClientOptions {
    service: string;
    domain?: string;
    resource?: string;
    username?: string;
    password?: string;
  }

  export interface XmppClient {
    status: string;
    jid?: Jid;
    start(): Promise<Jid>;
    stop(): Promise<void>;
    send(element: XmlElement): Promise<void>;
    on(event: 'stanza', listener: (stanza: XmlElement) => void): void;
    on(event: 'online', listener: (address: Jid) => void): void;
    on(event: 'error', listener: (error: Error) => void): void;
    on(event: 'status', listener: (status: string) => void): void;
    on(event: 'element', listener: (element: XmlElement) => void): void;
    on(event: string, listener: (...args: unknown[]) => void): void;
    removeAllListeners(event?: string): void;
    reconnect: { stop(): void; delay: number };
    /**
     * Stream management (XEP-0198): "ack" for each stanza the server has handled, "fail" for one it
     * never will, "resumed" when a lost session was taken up again; `id` names the session to resume.
     */
    streamManagement?: {
      enabled: boolean;
      id: string;
      on(event: 'ack' | 'fail', listener: (stanza: XmlElement) => void): void;
      on(event: 'resumed', listener: () => void): void;
      off(event: 'ack' | 'fail', listener: (stanza: XmlElement) => void): void;
    };
    iqCaller: { request(element: XmlElement, timeoutMs?: number): Promise<XmlElement> };
  }

  export function client(options: ClientOptions): XmppClient;
}
