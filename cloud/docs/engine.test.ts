import Database from 'better-sqlite3';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { allowAll, type Rules } from '../rules';
import { DocEngine } from './engine';
import type { HttpError } from '../core';
import type { DocData } from '../../src/platform/ports';

const secretUnreadable: Rules = {
  ...allowAll,
  canReadDoc: (_a, _p, data) => !(data && data.secret === true),
  canWriteDoc: (_a, _p, _before, after) => !(after && after.forbidden === true),
};

describe('document engine', () => {
  test('versions never repeat, even after a delete and a restart', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelo-engine-'));
    const file = path.join(dir, 'db.sqlite');
    try {
      let db = new Database(file);
      let engine = new DocEngine(db, allowAll);
      engine.adminSet('a/1', { n: 1 });
      engine.adminSet('b/1', { n: 1 });
      const read = engine.get(null, 'b/1').version;
      engine.commit(null, [{ op: 'delete', path: 'b/1' }]);
      db.close();

      db = new Database(file);
      engine = new DocEngine(db, allowAll);
      engine.adminSet('b/1', { n: 2 });
      expect(engine.get(null, 'b/1').version).toBeGreaterThan(read);
      // A transaction that read the old document must not commit over the new one.
      expect(() =>
        engine.commit(null, [{ op: 'set', path: 'b/1', data: { n: 3 } }], [{ path: 'b/1', version: read }]),
      ).toThrow(expect.objectContaining({ code: 'aborted' }));
      db.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  describe('rules', () => {
    let engine: DocEngine;
    beforeEach(() => {
      engine = new DocEngine(new Database(':memory:'), secretUnreadable);
      engine.adminSet('notes/open', { text: 'hi' });
      engine.adminSet('notes/closed', { text: 'no', secret: true });
    });

    test.each<[string, () => unknown]>([
      ['reading a denied document', () => engine.get(null, 'notes/closed')],
      ['a query with one denied document in its result', () => engine.query(null, { collection: 'notes' })],
      ['a document listener on a denied document', () => engine.listenDoc(null, 'notes/closed', () => {}, () => {})],
    ])('%s is refused with permission-denied', (_l, run) => {
      expect(run).toThrow(expect.objectContaining({ code: 'permission-denied' }));
    });

    test('a query whose results are all allowed is answered', () => {
      expect(engine.query(null, { collection: 'notes', where: { field: 'text', value: 'hi' } }).map((d) => d.id)).toEqual(['open']);
    });

    test('a commit with one denied write applies none of its writes', () => {
      expect(() =>
        engine.commit(null, [
          { op: 'set', path: 'notes/new', data: { text: 'fine' } },
          { op: 'update', path: 'notes/open', data: { forbidden: true } },
        ]),
      ).toThrow(expect.objectContaining({ code: 'permission-denied' }));
      expect(engine.adminGet('notes/new')).toBeUndefined();
      expect(engine.adminGet('notes/open')).toEqual({ text: 'hi' });
    });

    test('a listener whose document becomes unreadable is ended with permission-denied', () => {
      const seen: (DocData | null)[] = [];
      const errors: HttpError[] = [];
      engine.listenDoc(null, 'notes/open', (s) => seen.push(s.data as DocData | null), (e) => errors.push(e));
      engine.commit(null, [{ op: 'update', path: 'notes/open', data: { secret: true } }]);
      expect(seen).toHaveLength(1);
      expect(errors.map((e) => e.code)).toEqual(['permission-denied']);
    });
  });
});
