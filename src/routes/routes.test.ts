/*
 * Checks the filled route table from two sides: every page name found in the app's sources has a
 * route, and every route builds a React element. The names come from scanning source text, so a
 * screen that opens an unregistered page fails here without being run. The remaining tests cover
 * what onGenerateRoute returns for unknown names and how arguments reach a builder.
 */
import { isValidElement, type ReactElement } from 'react';
import { readdirSync, readFileSync } from 'node:fs';
import { join, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { Routes } from './all_routes';

// Runs at module level because `it.each` below reads the route names while the tests are being
// collected, before any hook would run.
Routes.init();

// The page names the app's own code opens: every route-like text outside the backend
// clients, the platform doors, the test support and the route table itself.
const sourceRoot = fileURLToPath(new URL('..', import.meta.url));
/**
 * The separator makes each entry match a whole top-level folder: 'test' plus separator does not
 * exclude a file whose name merely starts with "test".
 */
const notPages = ['helpers', 'platform', 'test', 'routes'].map((folder) => `${folder}${sep}`);
/**
 * Matches a quoted text only if all of it is a path of lower-case letters and underscores:
 * '/wallet/set' counts, '/a/1' or '/Login' does not. Group 1 is the name without quotes, and
 * matchAll needs the g flag.
 */
const pageNamePattern = /['"`](\/[a-z_]+(?:\/[a-z_]+)*)['"`]/g;

function openedNames(): string[] {
  const names = new Set<string>();
  // The recursive listing gives paths relative to sourceRoot with the platform's separator, which
  // is why notPages is built with `sep`. It lists folders too; the extension test drops them.
  const files = readdirSync(sourceRoot, { recursive: true, encoding: 'utf8' }).filter(
    (file) =>
      /\.tsx?$/.test(file) &&
      !/\.test\.tsx?$/.test(file) &&
      !notPages.some((folder) => file.startsWith(folder)),
  );
  for (const file of files) {
    const text = readFileSync(join(sourceRoot, file), 'utf8');
    for (const match of text.matchAll(pageNamePattern)) names.add(match[1]);
  }
  return [...names].sort();
}

describe('Routes.onGenerateRoute', () => {
  it('registers "/" first', () => {
    // A Map keeps insertion order, so the first key is the first route registered.
    expect([...Routes.routes.keys()][0]).toBe('/');
  });

  it('has a route for every page name the app opens', () => {
    const opened = openedNames();
    // The scan must see the screens' names at all, or it proves nothing.
    expect(opened).toEqual(expect.arrayContaining(['/login', '/wallet/set', '/chats/messages']));
    // Comparing the leftover names with an empty list makes a failure print the names that lack a
    // route.
    expect(opened.filter((name) => !Routes.routes.has(name))).toEqual([]);
  });

  it.each([...Routes.routes.keys()])('builds a screen for %s', (name) => {
    // build() only creates the element; nothing is rendered, so a lazy screen's module is not
    // loaded here.
    const element = Routes.onGenerateRoute({ name })!.build();
    expect(isValidElement(element)).toBe(true);
  });

  it('gives no route for an unknown name', () => {
    expect(Routes.onGenerateRoute({ name: '/nowhere' })).toBeNull();
  });

  it('gives no route for settings without a name, whatever the arguments', () => {
    expect(Routes.onGenerateRoute({ name: null, arguments: { index: 0 } })).toBeNull();
  });

  it('makes a page that keeps its state and carries the name only', () => {
    const route = Routes.onGenerateRoute({ name: '/login', arguments: { ignored: true } })!;
    // The arguments are held by the build closure alone and never show up in the route's settings.
    expect(route.settings).toEqual({ name: '/login' });
    expect(route).toMatchObject({ kind: 'page', maintainState: true, fullscreenDialog: false });
  });

  it.each([
    [{ index: 0 }, { index: 0 }],
    [undefined, null],
  ])('hands "/" its arguments %j', (args, expected) => {
    const element = Routes.onGenerateRoute({
      name: '/',
      arguments: args,
    })!.build() as ReactElement<{
      arguments: unknown;
    }>;
    expect(isValidElement(element)).toBe(true);
    expect(element.props.arguments).toEqual(expected);
  });

  it('builds "/wallet/deposit/eth" without arguments', () => {
    const element = Routes.onGenerateRoute({
      name: '/wallet/deposit/eth',
    })!.build() as ReactElement<{
      props: { arguments: unknown };
    }>;
    // The outer props belong to the wrapping element, the inner ones are those it passes to the
    // screen.
    expect(element.props.props.arguments).toBeUndefined();
  });
});
