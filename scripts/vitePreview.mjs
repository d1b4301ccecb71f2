// How every script serves a built folder: Vite's preview on the loopback, on exactly that port.

/** `vite preview` arguments for `outDir` on 127.0.0.1:`port`. */
export function previewArgs(outDir, port) {
  return [
    'preview',
    '--outDir',
    outDir,
    '--host',
    '127.0.0.1',
    '--port',
    String(port),
    '--strictPort',
    '--bypass-lock',
  ];
}
