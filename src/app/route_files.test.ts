import { readdirSync, type Dirent } from 'node:fs';
import path from 'node:path';
import { ROUTE_PATTERNS } from './route_table';

const ROUTES_DIR = path.resolve(__dirname, '..', 'routes');
// Files that name no location, and the preview-only UI kit.
const NOT_ROUTES = new Set(['_layout', '+not-found', '+native-intent', '+html']);
const PREVIEW_ONLY = new Set(['/kit']);

/** The location an expo-router file stands for: "[id]" is ":id", "index" its folder. */
function patternOf(file: string): string | null {
  const parts = file
    .replace(/\.[tj]sx?$/, '')
    .split(path.sep)
    .filter((part) => !/^\(.*\)$/.test(part));
  if (NOT_ROUTES.has(parts[parts.length - 1])) return null;
  if (parts[parts.length - 1] === 'index') parts.pop();
  return `/${parts.map((part) => part.replace(/^\[(.+)\]$/, ':$1')).join('/')}`;
}

function routeFiles(): string[] {
  return (readdirSync(ROUTES_DIR, { recursive: true, withFileTypes: true }) as Dirent[])
    // A platform twin ("x.web.tsx") stands beside its base file and adds no route.
    .filter((entry) => entry.isFile() && /\.[tj]sx?$/.test(entry.name) && !/\.(web|native|android|ios)\.[tj]sx?$/.test(entry.name))
    .map((entry) => path.relative(ROUTES_DIR, path.join(entry.parentPath, entry.name)));
}

describe('the route files', () => {
  it('are the route table: every route has its file and every file its route, once', () => {
    const fromFiles = routeFiles()
      .map(patternOf)
      .filter((pattern): pattern is string => pattern !== null && !PREVIEW_ONLY.has(pattern));
    expect([...fromFiles].sort()).toEqual([...ROUTE_PATTERNS].sort());
  });
});
