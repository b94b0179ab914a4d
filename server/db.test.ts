/*
 * Checks on an in-memory database how `transaction` commits, rolls back and nests.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openDatabase, transaction } from './db';

describe('transactions', () => {
  it('commit what returns, undo what throws, and undo only the inner part of a nested failure', () => {
    const db = openDatabase(':memory:');
    db.exec('CREATE TABLE t (v INTEGER)');
    const add = db.prepare('INSERT INTO t (v) VALUES (?)');
    const values = () =>
      db
        .prepare('SELECT v FROM t ORDER BY v')
        .all()
        .map((r) => r.v);

    assert.equal(
      transaction(db, () => Number(add.run(1).lastInsertRowid)),
      1,
    );
    assert.throws(() =>
      transaction(db, () => {
        add.run(2);
        throw new Error('refused');
      }),
    );
    transaction(db, () => {
      add.run(3);
      assert.throws(() =>
        transaction(db, () => {
          add.run(4);
          throw new Error('inner refused');
        }),
      );
      transaction(db, () => add.run(5));
    });
    // 2 went with its own transaction and 4 with the inner savepoint. 3 and 5, written before and
    // after the inner failure, were kept because the outer work caught that error and returned
    // normally.
    assert.deepEqual(values(), [1, 3, 5]);
    assert.equal(db.isTransaction, false);
    db.close();
  });
});
