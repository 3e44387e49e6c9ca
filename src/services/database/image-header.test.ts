import initSqlJs from 'sql.js';
import { imageProblem } from './image-header';

describe('imageProblem', () => {
  let whole: Uint8Array;
  beforeAll(async () => {
    const SQL = await initSqlJs();
    const db = new SQL.Database();
    db.run('CREATE TABLE t (x TEXT)');
    for (let row = 0; row < 200; row++) db.run('INSERT INTO t VALUES (?)', ['x'.repeat(100)]);
    whole = db.export();
    db.close();
  });

  it('accepts a whole database, and an empty image (a new database)', () => {
    expect([imageProblem(whole), imageProblem(new Uint8Array())]).toEqual([undefined, undefined]);
  });

  it.each([
    {
      case: 'cut at a page boundary',
      cut: (image: Uint8Array) => image.slice(0, 4096),
      problem: 'truncated',
    },
    {
      case: 'cut inside a page',
      cut: (image: Uint8Array) => image.slice(0, image.length - 100),
      problem: 'truncated',
    },
    {
      case: 'cut inside the header',
      cut: (image: Uint8Array) => image.slice(0, 50),
      problem: 'too short to be a database',
    },
    { case: 'text', cut: () => new TextEncoder().encode('x'.repeat(4096)), problem: 'not a database' },
    {
      case: 'a broken page size',
      cut: (image: Uint8Array) => {
        const broken = image.slice();
        broken[16] = 0x03;
        return broken;
      },
      problem: 'not a database',
    },
  ])('finds an image $case $problem', ({ cut, problem }) => {
    expect(imageProblem(cut(whole))).toBe(problem);
  });
});
