// The part of jsdom that the probe uses; the package brings no types of its own.
declare module 'jsdom' {
  export class JSDOM {
    /** Parses markup as a fragment of a document, running none of its scripts. */
    static fragment(html: string): DocumentFragment;
  }
}
