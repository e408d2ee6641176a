/*
 * Runs splitModule with Vite's parser over one small made-up module and checks the resulting code
 * as text. Most tests share that split and find a part through the exports map rather than by a
 * fixed number, since part numbers follow the order in which the strongly connected groups come
 * out. The last test splits a short source of its own.
 */
import { parseAst } from 'vite';
import { describe, expect, it } from 'vitest';
import { splitModule } from './moduleParts';

const SOURCE = `
import React, { useState as useS } from 'react';
import * as core from 'core';
import 'styles.css';
export { helper as shared } from 'other';
const Context = React.createContext(null);
const ping = () => pong();
function pong() { return ping; }
let counter;
function bump() { counter = (counter ?? 0) + 1; return counter; }
const Page = () => React.createElement(Context.Provider, { value: useS(0) });
class Tabs { static key = 'x'; render() { return core.tag; } }
const unused = { Context: 1 };
if (typeof window !== 'undefined') window.tabs = Tabs;
export { Page, bump, Tabs as IonTabs, Context };
`;

describe('splitModule', () => {
  const split = splitModule(SOURCE, parseAst, 'part:');
  const partOf = (name: string) => split.exports.get(name)?.part as number;
  const code = (name: string) => split.parts[partOf(name)];

  it('puts each declaration in its own part unless they need each other', () => {
    expect(new Set(['Page', 'bump', 'IonTabs', 'Context'].map(partOf)).size).toBe(4);
    // A cycle stays together; a `let` stays with what assigns it.
    const all = split.parts.join('\n---\n');
    // ping and pong refer to each other, so they form one group; neither is exported, hence the
    // search by text.
    expect(split.parts.filter((p) => p.includes('const ping')).join()).toContain('function pong');
    // bump assigns counter, which adds a link from the let back to bump; with bump's own use of
    // counter that closes a cycle.
    expect(code('bump')).toMatch(/let counter;[\s\S]*function bump/);
    expect(all.match(/let counter/g)).toHaveLength(1);
  });

  it('imports only what a part uses, from the module imports and the other parts', () => {
    expect(code('Page')).toContain(`import React from "react";`);
    expect(code('Page')).toContain(`import { useState as useS } from "react";`);
    expect(code('Page')).toContain(`import { Context } from "part:${partOf('Context')}";`);
    expect(code('IonTabs')).toContain(`import * as core from "core";`);
    expect(code('IonTabs')).not.toContain('react');
    // Property keys and member names are not references.
    expect(split.parts.find((p) => p.includes('const unused'))).not.toContain('import { Context }');
  });

  it('keeps statements run for their effect, and bare imports, in the base part', () => {
    expect(split.base).toContain(`import "styles.css";`);
    expect(split.base).toContain('window.tabs = Tabs');
    // The class is exported as IonTabs, but parts export local names, so the base imports Tabs.
    expect(split.base).toContain(`import { Tabs } from "part:${partOf('IonTabs')}";`);
  });

  it('maps exported names to their parts and passes re-exports on', () => {
    expect(split.exports.get('IonTabs')?.local).toBe('Tabs');
    expect(split.reexports.get('shared')).toEqual({ source: 'other', imported: 'helper' });
  });

  it('refuses an effect that assigns a declaration, which a part could not do', () => {
    // The second line is an expression statement, so it counts as an effect, and its target is a
    // name the module declares.
    expect(() => splitModule('let a = 1;\na = 2;\nexport { a };', parseAst, 'p:')).toThrow(/assigns a/);
  });
});
