// @ts-check
// Which names the browser build's Firestore must keep: read from the app's imports, and the uses of
// Firestore that would leave them unknown stop the build.
/* global describe, it, expect */
const { firestoreImports } = require('./firestore_web');

describe('the names a source file takes from Firestore', () => {
  it.each([
    ['a one-line import', `import { doc, getDoc } from 'firebase/firestore';`, ['doc', 'getDoc']],
    [
      'an import over several lines, with a trailing comma',
      `import {\n  addDoc,\n  collection,\n  onSnapshot,\n} from "firebase/firestore";`,
      ['addDoc', 'collection', 'onSnapshot'],
    ],
    [
      'types named among the values',
      `import { connectFirestoreEmulator, type Firestore, type DocumentData } from 'firebase/firestore';`,
      ['connectFirestoreEmulator'],
    ],
    ['a type-only import', `import type { Firestore } from 'firebase/firestore';`, []],
    [
      'a renamed import, by its own name',
      `import { Timestamp as Stamp } from 'firebase/firestore';`,
      ['Timestamp'],
    ],
    [
      'imports of other modules',
      `import { doc } from 'firebase/firestore/lite';\nimport { getAuth } from 'firebase/auth';`,
      [],
    ],
    [
      'two imports in one file',
      `import { query } from 'firebase/firestore';\nimport { orderBy } from 'firebase/firestore';`,
      ['query', 'orderBy'],
    ],
  ])('%s', (_case, source, names) => {
    expect(firestoreImports(source)).toEqual(names);
  });

  it.each([
    ['a namespace import', `import * as firestore from 'firebase/firestore';`],
    ['a default import', `import firestore from 'firebase/firestore';`],
    ['a re-export', `export { doc } from 'firebase/firestore';`],
    ['a dynamic import', `const firestore = await import('firebase/firestore');`],
    ['a require', `const firestore = require('firebase/firestore');`],
  ])('stops at %s', (_case, source) => {
    expect(() => firestoreImports(source, 'store.ts')).toThrow(/store\.ts uses|store\.ts imports/);
  });
});
