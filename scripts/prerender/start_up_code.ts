// The chunks that start-up loads after the page's first script (the store's, `src/start_app.ts`,
// and the UI's, `src/start_ui.tsx`, with every chunk they import), listed in the page as
// modulepreload links inside a <template>, where they fetch nothing. The first script puts them
// in the head when it starts the rest of start-up, so that every file is fetched at once: the UI's
// code is then imported in parts, one after another (`_uiParts`), and each part's import would
// otherwise wait for its own fetch, one round trip per part.
import type { Rolldown } from 'vite';

/** The modules whose chunks, with all they import, make start-up's code. */
const startUpModules = [/\/src\/start_app\.ts$/, /\/src\/start_ui\.tsx$/];

/** The id of the template; `src/main.tsx` looks it up. */
export const startUpCodeTemplateId = 'start-up-code';

/** The chunk files of start-up's code, each once, in the order first reached. */
export function startUpChunkFiles(bundle: Rolldown.OutputBundle): string[] {
  const chunks = Object.values(bundle).filter((file): file is Rolldown.OutputChunk => file.type === 'chunk');
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const files: string[] = [];
  const visit = (chunk: Rolldown.OutputChunk): void => {
    if (files.includes(chunk.fileName)) return;
    files.push(chunk.fileName);
    for (const imported of chunk.imports) {
      const next = byFile.get(imported);
      if (next) visit(next);
    }
  };
  for (const pattern of startUpModules) {
    const chunk = chunks.find((candidate) => pattern.test(candidate.facadeModuleId ?? ''));
    if (!chunk) throw new Error(`No chunk of the build holds the start-up module ${String(pattern)}.`);
    visit(chunk);
  }
  return files;
}

/** The template element for the head. */
export function startUpCodeTemplate(files: readonly string[], base: string): string {
  const links = files.map((file) => `<link rel="modulepreload" crossorigin href="${base}${file}">`).join('');
  return `<template id="${startUpCodeTemplateId}">${links}</template>`;
}
