// The part of jsdom that the probe and the style split use; the package brings no types of its own.
declare module 'jsdom' {
  export class JSDOM {
    /** Parses markup as a fragment of a document, running none of its scripts. */
    static fragment(html: string): DocumentFragment;
    /** Parses a whole document, running none of its scripts. */
    constructor(html: string);
    readonly window: { document: Document };
  }
}
