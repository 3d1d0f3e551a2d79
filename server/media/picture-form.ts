// Form bodies that carry pictures as data URLs (after-sale proof pictures): the picture fields are
// decoded to bytes piece by piece as the body arrives and are never held as text, so a request of
// three pictures costs about their bytes in memory instead of several copies of its text. The
// other fields are read exactly as every other form (parseForm).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Readable } from 'node:stream';
import { parseForm, type FormFields } from '../http/form.ts';
import { readPng, type DataUrlPng } from './png.ts';

export interface PictureFormOptions {
  /** The name of the picture fields. */
  field: string;
  /** The largest picture, in bytes once decoded. */
  maxBytes: number;
  /**
   * The largest width and height taken, in pixels: what a picture costs to show grows with its
   * sides, not its bytes (a plain picture of 8192 × 8192 compresses to half a megabyte).
   */
  maxSide: number;
  /** The largest body, in bytes as sent. */
  bodyLimit: number;
  /**
   * Awaited before a body's first picture is read, with the text fields read so far, while the
   * rest of the body waits in its connection: it resolves true once the request may go on with
   * the pictures, false when it cannot tell from those fields, and is then asked again once the
   * whole body is in (its answer there changes nothing).
   */
  admit?: (req: FastifyRequest, fields: FormFields) => Promise<boolean>;
}

const PICTURES = Symbol('pictures');
/** Bytes of the text fields together: a reason and an explanation, far below this. */
const TEXT_LIMIT = 256 * 1024;
const AMP = 0x26;
const EQUALS = 0x3d;
const PREFIX = /^data:image\/png;base64$/i;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

function tooLarge(): Error {
  return Object.assign(new Error('request body is too large'), { statusCode: 413 });
}

/** Percent-escapes decoded, one character per byte (the data URL's text is ASCII). */
function unescape(text: string): string {
  // Forms escape these three of Base64's characters; the rest of the picture is sent as it is.
  const common = text.replaceAll('%2B', '+').replaceAll('%2F', '/').replaceAll('%3D', '=');
  if (!common.includes('%')) return common;
  return common.replace(/%([0-9A-Fa-f]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

/** One picture field's value, decoded as it arrives: data URL prefix, then Base64 data. */
class PictureDecoder {
  private head = '';
  private inData = false;
  private escape = ''; // an escape cut by the end of a piece
  private rest = ''; // Base64 characters short of a group of four
  private padding = 0;
  private pieces: Buffer[] = [];
  private bytes = 0;
  private sent = 0;
  private why: 'format' | 'size' | null = null;

  constructor(private readonly options: PictureFormOptions) {}

  feed(raw: Buffer): void {
    this.sent += raw.length;
    if (this.why) return;
    let text = this.escape + raw.toString('latin1');
    this.escape = '';
    const cut = text.lastIndexOf('%');
    if (cut >= 0 && cut >= text.length - 2) {
      this.escape = text.slice(cut);
      text = text.slice(0, cut);
    }
    // A '+' of a form is a blank, which Base64 does not have.
    if (text.includes('+')) return this.fail('format');
    text = unescape(text);
    if (!this.inData) {
      this.head += text;
      const comma = this.head.indexOf(',');
      if (comma < 0) {
        if (this.head.length > 64) this.fail('format');
        return;
      }
      if (!PREFIX.test(this.head.slice(0, comma))) return this.fail('format');
      text = this.head.slice(comma + 1);
      this.head = '';
      this.inData = true;
    }
    this.data(text);
  }

  private data(text: string): void {
    if (text === '') return;
    if (!BASE64.test(text) || (this.padding > 0 && !/^=+$/.test(text))) return this.fail('format');
    // At most two '=' at the very end, which may come in pieces of their own.
    this.padding += text.length - text.replace(/=+$/, '').length;
    if (this.padding > 2) return this.fail('format');
    const all = this.rest + text;
    const whole = all.length - (all.length % 4);
    this.rest = all.slice(whole);
    if (whole === 0) return;
    const piece = Buffer.from(all.slice(0, whole), 'base64');
    this.bytes += piece.length;
    if (this.bytes > this.options.maxBytes) return this.fail('size');
    this.pieces.push(piece);
  }

  private fail(why: 'format' | 'size'): void {
    this.why = why;
    this.pieces = [];
  }

  /** The picture, or null for a field sent empty. */
  finish(): DataUrlPng | null {
    if (this.sent === 0) return null;
    if (!this.why && (this.escape !== '' || this.rest !== '' || !this.inData)) this.fail('format');
    if (this.why) return { ok: false, why: this.why };
    const bytes = Buffer.concat(this.pieces, this.bytes);
    this.pieces = [];
    const size = readPng(bytes, { maxSide: this.options.maxSide });
    return size ? { ok: true, bytes, size } : { ok: false, why: 'format' };
  }
}

/** Reads one body: picture fields through their decoders, the others as raw text for parseForm. */
class BodyReader {
  private state: 'name' | 'text' | 'picture' = 'name';
  private raw: Buffer[] = []; // the current name, or name=value of a text field
  private rawLength = 0;
  private texts: string[] = [];
  private textLength = 0;
  private picture: PictureDecoder | null = null;
  readonly pictures: DataUrlPng[] = [];

  /** Whether pictures may be read: not before the form's `admit` has answered. */
  picturesOpen: boolean;

  constructor(private readonly options: PictureFormOptions) {
    this.picturesOpen = options.admit === undefined;
  }

  /**
   * Reads the chunk from `from` on: 'large' when the text fields grew too large, the offset to go
   * on from when a picture starts before pictures may be read, 'done' when all was read.
   */
  feed(chunk: Buffer, from = 0): 'done' | 'large' | number {
    let at = from;
    while (at < chunk.length) {
      const amp = chunk.indexOf(AMP, at);
      const end = amp < 0 ? chunk.length : amp;
      if (this.state === 'name') {
        const eq = chunk.indexOf(EQUALS, at);
        if (eq >= 0 && eq < end) {
          this.keep(chunk.subarray(at, eq));
          const name = parseForm(Buffer.concat(this.raw).toString('latin1') + '=');
          if (Object.keys(name)[0] === this.options.field) {
            this.raw = [];
            this.rawLength = 0;
            this.state = 'picture';
            this.picture = new PictureDecoder(this.options);
            if (!this.picturesOpen) return eq + 1;
          } else {
            this.keep(chunk.subarray(eq, eq + 1));
            this.state = 'text';
          }
          at = eq + 1;
          continue;
        }
      }
      if (this.state === 'picture') this.picture!.feed(chunk.subarray(at, end));
      else this.keep(chunk.subarray(at, end));
      if (this.rawLength + this.textLength > TEXT_LIMIT) return 'large';
      if (amp < 0) break;
      this.endField();
      at = amp + 1;
    }
    return 'done';
  }

  /** The text fields read so far. */
  textFields(): FormFields {
    return parseForm(this.texts.join('&'));
  }

  private keep(piece: Buffer): void {
    if (piece.length === 0) return;
    this.raw.push(Buffer.from(piece)); // a copy: the chunk itself is let go
    this.rawLength += piece.length;
  }

  /** Ends the field being read; once more changes nothing. */
  endField(): void {
    if (this.state === 'picture') {
      const picture = this.picture!.finish();
      if (picture) this.pictures.push(picture);
      this.picture = null;
    } else if (this.rawLength > 0) {
      this.texts.push(Buffer.concat(this.raw).toString('latin1'));
      this.textLength += this.rawLength;
    }
    this.raw = [];
    this.rawLength = 0;
    this.state = 'name';
  }

  end() {
    this.endField();
    // The raw text is ASCII (form encoding escapes everything else), so latin1 loses nothing.
    const fields = this.textFields();
    Object.defineProperty(fields, PICTURES, { value: this.pictures });
    return fields;
  }
}

/**
 * Reads form bodies in this plugin's routes (and those it registers) with the picture fields
 * decoded as they arrive; `picturesOf` gives a request's pictures in the order they were sent.
 */
export function usePictureForm(app: FastifyInstance, options: PictureFormOptions): void {
  app.removeContentTypeParser('application/x-www-form-urlencoded');
  app.addContentTypeParser('application/x-www-form-urlencoded', (req, payload: Readable, done) => {
    const declared = Number(req.headers['content-length']);
    if (declared > options.bodyLimit) return done(tooLarge(), undefined);
    const reader = new BodyReader(options);
    let received = 0;
    let finished = false;
    let admitted = options.admit === undefined;
    const finish = (err: Error | null) => {
      if (finished) return;
      finished = true;
      payload.removeListener('data', onData);
      payload.removeListener('end', onEnd);
      payload.removeListener('error', onEnd);
      payload.resume(); // whatever is left of the body is let go
      if (err) return done(err, undefined);
      let fields: FormFields;
      try {
        fields = reader.end();
      } catch (failure) {
        return done(failure as Error, undefined);
      }
      done(null, fields);
    };
    const admit = async (): Promise<void> => {
      try {
        admitted = await options.admit!(req, reader.textFields());
      } catch (err) {
        finish(err as Error);
      }
    };
    function read(bytes: Buffer, from: number) {
      const result = reader.feed(bytes, from);
      if (result === 'large') return finish(tooLarge());
      if (result === 'done') return;
      // A picture begins: the rest of the body waits in its connection until the request is let on.
      payload.pause();
      void admit().then(() => {
        if (finished) return;
        reader.picturesOpen = true;
        read(bytes, result);
        if (!finished) payload.resume();
      });
    }
    function onData(chunk: Buffer | string) {
      const bytes = typeof chunk === 'string' ? Buffer.from(chunk) : chunk;
      received += bytes.length;
      if (received > options.bodyLimit) return finish(tooLarge());
      read(bytes, 0);
    }
    function onEnd(err?: Error) {
      if (err) return finish(Object.assign(err, { statusCode: 400 }));
      if (admitted) return finish(null);
      reader.endField(); // the last field too, when asking again with the whole body
      void admit().then(() => finish(null));
    }
    payload.on('data', onData);
    payload.on('end', onEnd);
    payload.on('error', onEnd);
    payload.resume();
  });
}

/** The pictures of a request read by `usePictureForm`, each decoded or refused, in order. */
export function picturesOf(req: FastifyRequest): DataUrlPng[] {
  const body = req.body as { [PICTURES]?: DataUrlPng[] } | null;
  return body?.[PICTURES] ?? [];
}
