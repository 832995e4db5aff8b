// The few host facilities the engine relies on. Browsers, workers and Node all provide them;
// declaring them here keeps every other DOM and Node global out of the engine's type check.
declare function queueMicrotask(callback: () => void): void;

interface TextEncoderEncodeIntoResult {
  read: number;
  written: number;
}

declare class TextEncoder {
  encode(input?: string): Uint8Array;
  encodeInto(source: string, destination: Uint8Array): TextEncoderEncodeIntoResult;
}

declare class TextDecoder {
  constructor(label?: string, options?: { fatal?: boolean; ignoreBOM?: boolean });
  decode(input?: ArrayBufferView | ArrayBuffer, options?: { stream?: boolean }): string;
}

declare const console: {
  warn(...data: unknown[]): void;
  error(...data: unknown[]): void;
};
