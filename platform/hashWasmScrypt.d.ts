// hash-wasm's scrypt on its own: its index would bring every other algorithm into the worker.
declare module 'hash-wasm/dist/scrypt.umd.min.js' {
  export { scrypt } from 'hash-wasm';
}
