/** Device facilities behind small interfaces; tests pass in-memory or scripted implementations. */

export type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
};

export type MultipartBody = {
  fields: [string, string][];
  file: {
    field: string;
    filename: string;
    contentType: string;
    path: string | null;
    bytes: Uint8Array | null;
  };
};

export type HttpMethod = 'GET' | 'POST' | 'PUT';

export type HttpRequest = {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body?: Uint8Array | MultipartBody;
  /** Aborted on time-out or when the caller no longer wants the answer; the client then rejects. */
  signal?: AbortSignal;
  /** Bytes sent so far of a multipart body, where the platform reports them. */
  onUploadProgress?: (sent: number, total: number) => void;
};

export type HttpResponse = {
  status: number;
  reasonPhrase: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
};

/** An answer whose body is still arriving: status and headers first, then the body a chunk at a time. */
export type HttpStreamedResponse = {
  status: number;
  reasonPhrase: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The next chunk of the body (never empty), or null at its end; rejects when the connection fails. */
  read(): Promise<Uint8Array | null>;
};

export type HttpClient = {
  /** Rejects only when no answer arrived. */
  send(request: HttpRequest): Promise<HttpResponse>;
  /**
   * Where the platform can hand over a body as it arrives: resolves once status and headers are in. Aborting the
   * request's signal also ends the body's download.
   */
  stream?(request: HttpRequest): Promise<HttpStreamedResponse>;
  close(): void;
};

/** A file as the picker hands it over: bytes on the web preview, a path on a phone. */
export type PickedFile = {
  name: string;
  size: number | null;
  path: string | null;
  bytes: Uint8Array | null;
};
