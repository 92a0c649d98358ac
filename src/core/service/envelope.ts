// The request envelope (`token`, then the signed `base`) and how request data is merged into it.
import type { RecordCodec } from '../records';
import { baseTextForm, type BaseParams } from './signing';

export type JsonMap = Record<string, unknown>;

/** A record that knows its JSON encoding (every field under its key, unset fields as null). */
export interface JsonEncodable {
  toJson(): JsonMap;
}

/** Request data made of a record and its codec: sent as the record's full encoding. */
export function recordData<R>(codec: Pick<RecordCodec<R>, 'toJson'>, record: R): JsonEncodable {
  return { toJson: () => codec.toJson(record) as JsonMap };
}

/** One file part of a form: the bytes as they are when the part is made. */
export interface FilePart {
  readonly blob: Blob;
  readonly fileName: string;
  readonly contentType: string;
}

/**
 * A multipart form: text fields and file parts, kept apart because the wire order is all text
 * fields first, then all file parts, whatever order they were added in.
 */
export class MultipartForm {
  readonly fields: [string, string][] = [];
  readonly files: [string, FilePart][] = [];

  addField(name: string, value: string): this {
    this.fields.push([name, value]);
    return this;
  }

  addFile(name: string, part: FilePart): this {
    this.files.push([name, part]);
    return this;
  }

  toFormData(): FormData {
    const form = new FormData();
    for (const [name, value] of this.fields) form.append(name, value);
    for (const [name, part] of this.files) {
      const blob =
        part.blob.type === part.contentType
          ? part.blob
          : new Blob([part.blob], { type: part.contentType });
      form.append(name, blob, part.fileName);
    }
    return form;
  }
}

/** What `post` accepts as request data. */
export type RequestData = JsonMap | JsonEncodable | MultipartForm | null | undefined;

export interface Envelope {
  token: string;
  base: BaseParams;
}

function isEncodable(data: object): data is JsonEncodable {
  return typeof (data as Partial<JsonEncodable>).toJson === 'function';
}

/**
 * The JSON body for `data`: the envelope followed by the data's entries. An entry named `token`
 * or `base` replaces the envelope's in place. A record is encoded and decoded once so that its
 * fields, nulls included, become top-level entries exactly as its encoding spells them.
 */
export function mergeJson(envelope: Envelope, data: JsonMap | JsonEncodable | null | undefined) {
  const body: JsonMap = { token: envelope.token, base: envelope.base };
  if (data == null) return body;
  const entries: unknown = isEncodable(data) ? JSON.parse(JSON.stringify(data.toJson())) : data;
  if (entries === null || typeof entries !== 'object' || Array.isArray(entries)) {
    throw new TypeError('request data must encode to a JSON object');
  }
  const source = entries as JsonMap;
  for (const key in source) {
    if (!Object.hasOwn(source, key)) continue;
    if (key === '__proto__') {
      // Defined, not assigned, so it stays a plain entry of the body instead of a prototype.
      Object.defineProperty(body, key, {
        value: source[key],
        enumerable: true,
        writable: true,
        configurable: true,
      });
    } else {
      body[key] = source[key];
    }
  }
  return body;
}

/** A new form with the caller's text fields, then `token` and the text form of `base`, then the files. */
export function mergeForm(envelope: Envelope, form: MultipartForm): MultipartForm {
  const merged = new MultipartForm();
  for (const [name, value] of form.fields) merged.addField(name, value);
  merged.addField('token', envelope.token);
  merged.addField('base', baseTextForm(envelope.base));
  for (const [name, part] of form.files) merged.addFile(name, part);
  return merged;
}
