import type { FastifyInstance } from 'fastify';

import { sendHtml } from '../http';

// Stand-ins for the pages outside the app that its links lead to: the store listing, and the
// partner learning site and competition registration page. The app's default settings point
// at these, so that every link of a local build opens a page instead of an error.

const PAGES: Record<string, { title: string; text: string }> = {
  '/store/nuvora': {
    title: 'Nuvora in the store',
    text: 'The store listing of the app is shown here in a real deployment.',
  },
  '/partner/brenvik': {
    title: 'BRENVIK',
    text: "The partner learning site's page is shown here in a real deployment.",
  },
  '/partner/competition': {
    title: 'D.MIRSEL COMPETITION',
    text: 'The registration page of the recitation competition is shown here in a real deployment.',
  },
};

function standInPage(title: string, text: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:sans-serif;margin:24px;line-height:1.5;color:#222}</style>
</head><body><h1>${title}</h1><p>${text}</p><p>(Reference server stand-in.)</p></body></html>`;
}

export function registerStandInPages(app: FastifyInstance): void {
  for (const [path, { title, text }] of Object.entries(PAGES)) {
    app.get(path, async (_request, reply) => sendHtml(reply, standInPage(title, text)));
  }
}
