/*
 * Checks the statement builders and table descriptions as pure data: each statement's SQL text and
 * bound values are compared, and no database is opened. Most checks are rows of `it.each` tables
 * that hold a label, a function that builds the value, and the expected outcome. Building inside a
 * function puts the call within the running test, so a throw counts for its own case. The table
 * instances and the sample row are shared by the cases, which only read them.
 */
import { describe, expect, it } from 'vitest';
import { VideoLibraryTable } from '../library/VideoLibraryTable';
import { SettingsTable } from '../settings/SettingsTable';
import { VideoTable } from '../video/VideoTable';
import type { Column, Generated, Selectable, Updateable, Where } from './schema';
import {
  countStatement,
  deleteStatement,
  insertStatement,
  keyedUpdate,
  selectByKeysStatements,
  selectByRowidStatement,
  selectStatement,
  statementKey,
  updateStatement,
  type Statement,
} from './statements';
import { columnOf, TableInfo, ValidationError } from './TableInfo';

/**
 * `id` may be left out of an insert because it is `Generated`, and the other two because they can
 * be NULL. So `{}` is a valid `Insertable` here, which the insert of nothing needs in order to
 * compile.
 */
interface TagColumns {
  id: Generated<number>;
  order: number | null;
  pinned: boolean | null;
}

/** Nothing required, and a column named like a keyword. */
class TagTable extends TableInfo<TagColumns, Selectable<TagColumns>> {
  readonly tableName = 'tag_table';
  /**
   * The order of this list is the order of columns in an insert, since `presentColumns` walks it:
   * `{ order: 2, pinned: true }` binds `[2, 1]`. `order` is one of the SQL keywords, so it must
   * come out in double quotes, while `pinned` stays bare.
   */
  readonly columns: readonly Column<TagColumns>[] = [
    columnOf.autoIncrementKey('id', 'id'),
    { name: 'order', field: 'order', kind: 'integer', nullable: true, requiredOnInsert: false },
    { name: 'pinned', field: 'pinned', kind: 'boolean', nullable: true, requiredOnInsert: false },
  ];
  /**
   * Returns the decoded fields as they are, so `map` on this table shows exactly what `decode`
   * produced, with no row class in between.
   */
  protected fromColumns(values: Selectable<TagColumns>) {
    return values;
  }
}

/**
 * The tables differ in how a row is found: a video by its text `key`, a library or a tag by an
 * `id` the engine assigns.
 */
const videos = new VideoTable();
const libraries = new VideoLibraryTable();
const settings = new SettingsTable();
const tags = new TagTable();
/**
 * Serves both as an insert and as the row handed to a delete. In the second use only `key` may end
 * up bound, whatever other fields are present.
 */
const video = {
  key: 'k',
  title: 't',
  ownerName: 'o',
  ownerURL: 'u',
  thumbnailURL: 'i',
  libraryKey: 3,
  playTimeMilliSecond: 40,
};
/**
 * Updates and deletes also carry `set`, `where` or `key`. `toEqual` would fail on those extra
 * properties, so only the text and the values are kept.
 */
const plain = ({ sql, parameters }: Statement) => ({ sql, parameters });

describe('statement builders', () => {
  // Values are bound in the order of their placeholders, what is set first and what is matched
  // after. With `{ libraryKey: 0, title: undefined }` on key `k`, the undefined title is dropped
  // but 0 counts as present, giving `[0, 'k']`. The extra conditions use `IS` rather than `=`,
  // because `"order" = NULL` matches no row while `"order" IS NULL` finds the row still holding
  // NULL.
  it.each<[string, () => Statement | null, string | null, unknown[]]>([
    ['select all', () => selectStatement(videos), 'SELECT * FROM video_table;', []],
    [
      'select by a keyword-named column',
      () => selectStatement(videos, videos.filter({ column: 'key', value: 'k' })),
      'SELECT * FROM video_table WHERE "key" = ?;',
      ['k'],
    ],
    [
      'select by an absent value, which matches nothing',
      () => selectStatement(videos, videos.filter({ column: 'libraryKey', value: undefined })),
      'SELECT * FROM video_table WHERE library_key = ?;',
      [null],
    ],
    [
      'select by a boolean',
      () => selectStatement(tags, tags.filter({ column: 'pinned', value: false })),
      'SELECT * FROM tag_table WHERE pinned = ?;',
      [0],
    ],
    [
      'count',
      () => countStatement(libraries),
      'SELECT count(*) AS n FROM video_library_table;',
      [],
    ],
    [
      'select by row id',
      () => selectByRowidStatement(videos, 7),
      'SELECT * FROM video_table WHERE rowid = ?;',
      [7],
    ],
    [
      'insert of every field',
      () => insertStatement(videos, video),
      'INSERT INTO video_table ("key", title, owner_name, owner_u_r_l, thumbnail_u_r_l, library_key, play_time_milli_second) VALUES (?, ?, ?, ?, ?, ?, ?);',
      ['k', 't', 'o', 'u', 'i', 3, 40],
    ],
    [
      'insert leaving out the nullable fields',
      () => insertStatement(videos, { ...video, libraryKey: undefined, playTimeMilliSecond: null }),
      'INSERT INTO video_table ("key", title, owner_name, owner_u_r_l, thumbnail_u_r_l, play_time_milli_second) VALUES (?, ?, ?, ?, ?, ?);',
      ['k', 't', 'o', 'u', 'i', null],
    ],
    [
      'insert leaving the key to the engine',
      () => insertStatement(libraries, { name: 'L' }),
      'INSERT INTO video_library_table (name) VALUES (?);',
      ['L'],
    ],
    [
      'insert of nothing',
      () => insertStatement(tags, {}),
      'INSERT INTO tag_table DEFAULT VALUES;',
      [],
    ],
    [
      'insert of a keyword-named column and a boolean',
      () => insertStatement(tags, { order: 2, pinned: true }),
      'INSERT INTO tag_table ("order", pinned) VALUES (?, ?);',
      [2, 1],
    ],
    [
      'update of every row',
      () => updateStatement(settings, { isUseYoutubePlayer: true }),
      'UPDATE settings_table SET is_use_youtube_player = ?;',
      [1],
    ],
    [
      'update of one row by key',
      () =>
        updateStatement(
          videos,
          { libraryKey: 0, title: undefined },
          videos.filter({ column: 'key', value: 'k' }),
        ),
      'UPDATE video_table SET library_key = ? WHERE "key" = ?;',
      [0, 'k'],
    ],
    [
      'update setting a field to NULL',
      () => updateStatement(tags, { order: null }, tags.filter({ column: 'id', value: 4 })),
      'UPDATE tag_table SET "order" = ? WHERE id = ?;',
      [null, 4],
    ],
    [
      'update of a row only while it still holds a value',
      () =>
        updateStatement(videos, { libraryKey: 3 }, videos.filter({ column: 'key', value: 'k' }), {
          libraryKey: 0,
        }),
      'UPDATE video_table SET library_key = ? WHERE "key" = ? AND library_key IS ?;',
      [3, 'k', 0],
    ],
    [
      'update of a row only while a field is still NULL',
      () =>
        updateStatement(tags, { pinned: true }, tags.filter({ column: 'id', value: 4 }), {
          order: null,
        }),
      'UPDATE tag_table SET pinned = ? WHERE id = ? AND "order" IS ?;',
      [1, 4, null],
    ],
    ['update with nothing to set', () => updateStatement(videos, { title: undefined }), null, []],
    [
      'delete by the primary key',
      () => deleteStatement(videos, video),
      'DELETE FROM video_table WHERE "key" = ?;',
      ['k'],
    ],
    [
      'delete of a row only while it still holds a value',
      () => deleteStatement(libraries, { id: 2 }, { name: 'L' }),
      'DELETE FROM video_library_table WHERE id = ? AND name IS ?;',
      [2, 'L'],
    ],
    [
      'delete by the engine-assigned key',
      () => deleteStatement(libraries, { id: 2, name: 'L' }),
      'DELETE FROM video_library_table WHERE id = ?;',
      [2],
    ],
    [
      'delete without a key, which matches nothing',
      () => deleteStatement(libraries, { name: 'L' }),
      'DELETE FROM video_library_table WHERE id = ?;',
      [null],
    ],
  ])('%s', (_, build, sql, parameters) => {
    const statement = build();
    // An update with nothing to set builds no statement. The null then passes through `&&` and is
    // compared with null, and that case's empty parameter list plays no part.
    expect(statement && plain(statement)).toEqual(sql === null ? null : { sql, parameters });
  });

  // A watched select lays `set` over rows as read and compares `key` with them, and those rows are
  // indexed by column name. Under field names such as `libraryKey`, the merge would add a stray
  // property and leave `library_key` at its old value.
  it('tell what an update sets and matches, and what a delete removes, by column name', () => {
    const update = updateStatement(
      videos,
      { libraryKey: 5, playTimeMilliSecond: 9 },
      videos.filter({ column: 'key', value: 'k' }),
    );
    expect(update?.set).toEqual({ library_key: 5, play_time_milli_second: 9 });
    expect(update?.where).toEqual({ column: 'key', value: 'k' });
    expect(deleteStatement(libraries, { id: 2 }).key).toEqual({ id: 2 });
  });

  it('split a long list of keys so no statement binds more than 500 values', () => {
    // 1001 keys is two full batches of 500 plus one, so both the limit and a short last batch are
    // exercised.
    const keys = Array.from({ length: 1001 }, (_, i) => `k${i}`);
    const statements = selectByKeysStatements(videos, 'key', keys);
    expect(statements.map((s) => s.parameters.length)).toEqual([500, 500, 1]);
    // Joining the batches again must give the same list, which shows that no key is lost, repeated
    // or moved at a boundary.
    expect(statements.flatMap((s) => s.parameters)).toEqual(keys);
    // The number of placeholders follows the size of the batch, so the last one has a single `?`
    // rather than 500.
    expect(statements[2].sql).toBe('SELECT * FROM video_table WHERE "key" IN (?);');
    expect(plain(selectByKeysStatements(libraries, 'id', [1, 2])[0])).toEqual({
      sql: 'SELECT * FROM video_library_table WHERE id IN (?, ?);',
      parameters: [1, 2],
    });
    // No keys means no statement at all, so a caller looping over the result sends nothing.
    expect(selectByKeysStatements(videos, 'key', [])).toEqual([]);
  });

  // Without a `where`, the filter passed on is undefined and the update covers every row. Going
  // through `table.filter` turns the field into its column name, the form in which updates hold
  // their conditions.
  const keyed = <T>(table: TableInfo<T, unknown>, values: Updateable<T>, where?: Where<T>) => {
    const update = updateStatement(table, values, where && table.filter(where));
    return update && keyedUpdate(table, update);
  };
  // A row is known only when the filter is on the key and the key keeps its value. `library_key =
  // 3` may match many videos, and a video changed from `k` to `k2` can no longer be found under
  // `k`.
  it.each<[string, () => unknown, unknown]>([
    [
      'by the key, leaving it',
      () => keyed(videos, { title: 'x' }, { column: 'key', value: 'k' }),
      { column: 'key', key: 'k' },
    ],
    [
      'by the engine-assigned key',
      () => keyed(libraries, { name: 'x' }, { column: 'id', value: 2 }),
      { column: 'id', key: 2 },
    ],
    [
      'by the key, writing it anew',
      () => keyed(videos, { key: 'k2', title: 'x' }, { column: 'key', value: 'k' }),
      undefined,
    ],
    [
      'by another column',
      () => keyed(videos, { libraryKey: 0 }, { column: 'libraryKey', value: 3 }),
      undefined,
    ],
    ['of every row', () => keyed(videos, { libraryKey: 0 }), undefined],
  ])('an update %s touches one known row or not', (_, build, expected) => {
    expect(build()).toEqual(expected);
  });

  // The casts carry wrong values past the compiler so that the checks made at run time are
  // reached. The messages name the column, `play_time_milli_second`, and not the field.
  it.each<[string, () => unknown, RegExp]>([
    [
      'a fraction for an integer',
      () => updateStatement(videos, { playTimeMilliSecond: 1.5 }),
      /play_time_milli_second must be an integer/,
    ],
    [
      'a NULL for a NOT NULL column',
      () => updateStatement(videos, { title: null as unknown as string }),
      /video_table\.title must not be NULL/,
    ],
    [
      'a missing required field',
      () => insertStatement(libraries, {} as { name: string }),
      /video_library_table\.name is required/,
    ],
    [
      'a filter value of the wrong kind',
      () => videos.filter({ column: 'libraryKey', value: 'three' as unknown as number }),
      /library_key must be an integer/,
    ],
  ])('refuse %s', (_, build, message) => {
    // Each `expect` calls `build` afresh, so a refusal has to repeat in the same way on the second
    // call.
    expect(build).toThrow(ValidationError);
    expect(build).toThrow(message);
  });
});

describe('typed tables', () => {
  it('refuse a column name where a field is meant, and an insert short of a required field', () => {
    // @ts-expect-error: filters name the interface's fields, not the file's columns
    expect(() => videos.filter({ column: 'library_key', value: 1 })).toThrow(
      /no field library_key/,
    );
    // @ts-expect-error: an insert carries every field that is neither nullable nor assigned
    expect(() => insertStatement(libraries, {})).toThrow(ValidationError);
    // @ts-expect-error: a boolean column takes booleans only
    expect(() => updateStatement(settings, { isUseYoutubePlayer: 1 })).toThrow(/must be a boolean/);
  });

  it('read booleans from 0 and 1, and NULL as null', () => {
    expect(tags.map({ id: 1, order: null, pinned: 0 })).toEqual({
      id: 1,
      order: null,
      pinned: false,
    });
    expect(tags.map({ id: 2, order: 5, pinned: 1 })).toEqual({ id: 2, order: 5, pinned: true });
    // A column absent from the row reads as null, just like a stored NULL. `toEqual` tells null
    // from undefined, so leaving the field undefined would fail here.
    expect(tags.map({ id: 3, order: 5 })).toEqual({ id: 3, order: 5, pinned: null });
  });
});

describe('statement keys', () => {
  // The pairs are ones a careless key would merge. Joining with commas gives `a,b` for both
  // `['a,b']` and `['a', 'b']`, the text `1` for both the number and the string, and empty text
  // for both `[null]` and `[]`.
  it.each<[string, Statement, Statement, boolean]>([
    [
      'the same text and values',
      { sql: 'SELECT 1;', parameters: ['a'] },
      { sql: 'SELECT 1;', parameters: ['a'] },
      true,
    ],
    [
      'other values',
      { sql: 'SELECT 1;', parameters: ['a'] },
      { sql: 'SELECT 1;', parameters: ['b'] },
      false,
    ],
    [
      'one value against two that print alike',
      { sql: 'SELECT 1;', parameters: ['a,b'] },
      { sql: 'SELECT 1;', parameters: ['a', 'b'] },
      false,
    ],
    [
      'a number against its text',
      { sql: 'SELECT 1;', parameters: [1] },
      { sql: 'SELECT 1;', parameters: ['1'] },
      false,
    ],
    [
      'NULL against no value',
      { sql: 'SELECT 1;', parameters: [null] },
      { sql: 'SELECT 1;', parameters: [] },
      false,
    ],
  ])('%s', (_, a, b, same) => {
    // Only equality between two keys is checked, so the format of a key can change as long as
    // different statements stay apart.
    expect(statementKey(a) === statementKey(b)).toBe(same);
  });
});
