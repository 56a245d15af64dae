// The part of gettext-parser's API the catalogue tools use; the package ships no types of its own.
declare module 'gettext-parser' {
  export interface PoComments {
    translator?: string;
    extracted?: string;
    reference?: string;
    flag?: string;
    previous?: string;
  }
  export interface PoMessage {
    msgctxt?: string;
    msgid: string;
    msgid_plural?: string;
    msgstr: string[];
    comments?: PoComments;
  }
  /** Messages by context, then by msgid; the header is the message '' of the context ''. */
  export type PoMessages = Record<string, Record<string, PoMessage>>;
  export interface PoTable {
    charset: string;
    headers?: Record<string, string>;
    translations: PoMessages;
    obsolete?: PoMessages;
  }
  export const po: {
    parse(
      input: string | Buffer,
      options?: { defaultCharset?: string; validation?: boolean },
    ): PoTable;
    compile(table: PoTable, options?: { foldLength?: number; sort?: boolean }): Buffer;
  };
}
