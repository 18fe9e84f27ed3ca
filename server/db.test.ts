import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DatabaseBusy, isUniqueViolation, type Db, type Queryable, type SchemaOwner } from "./db.ts";
import { testDatabases, type OpenedDb } from "./test_stores.ts";
import { openPostgresDatabase, PostgresDatabase } from "./db_postgres.ts";
import pg from "pg";

const owners: SchemaOwner[] = [
  {
    name: "contoh",
    migrations: [
      `CREATE TABLE akun (
         id INTEGER PRIMARY KEY AUTOINCREMENT,
         nama TEXT NOT NULL UNIQUE COLLATE NOCASE,
         kode TEXT NOT NULL DEFAULT '',
         ms INTEGER NOT NULL DEFAULT 0,
         created_at TEXT NOT NULL DEFAULT (datetime('now', '+7 hours'))
       );
       CREATE TABLE tanda (akun_id INTEGER NOT NULL REFERENCES akun(id) ON DELETE CASCADE, label TEXT NOT NULL);`,
      async (tx, ctx) => {
        await tx.run("INSERT INTO akun (nama, ms) VALUES (?, ?)", `awal-${ctx.dialect}`, 2 ** 45);
      },
      "ALTER TABLE akun ADD COLUMN kota TEXT NOT NULL DEFAULT 'Bandung'",
    ],
  },
];

const kinds = testDatabases(owners);

describe.each(kinds)("the database on %s", (_kind, open) => {
  let opened: OpenedDb;
  let db: Db;
  beforeAll(async () => {
    opened = await open();
    db = opened.db;
  });
  afterAll(() => opened.done());

  it("applies each migration once, in order, code steps included, and gives numbers and texts as SQLite does", async () => {
    const first = await db.get<{ id: number; nama: string; ms: number; kota: string; created_at: string }>("SELECT * FROM akun WHERE id = ?", 1);
    expect(first).toMatchObject({ id: 1, nama: `awal-${db.dialect}`, ms: 2 ** 45, kota: "Bandung" });
    expect(first!.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The stored time is the clock of Western Indonesia, seven hours ahead of UTC.
    expect(Math.abs(Date.parse(`${first!.created_at.replace(" ", "T")}Z`) - (Date.now() + 7 * 3600_000))).toBeLessThan(120_000);
    const n = await db.get<{ n: number; total: number }>("SELECT COUNT(*) AS n, COALESCE(SUM(ms), 0) AS total FROM akun");
    expect(n).toEqual({ n: 1, total: 2 ** 45 });
  });

  it("inserts, returns the new id, and tells a taken name apart from other failures", async () => {
    const row = await db.get<{ id: number }>("INSERT INTO akun (nama) VALUES (?) RETURNING id", "Sari");
    expect(typeof row!.id).toBe("number");
    const err = await db.run("INSERT INTO akun (nama) VALUES (?)", "SARI").then(
      () => null,
      (e: unknown) => e,
    );
    expect(isUniqueViolation(err)).toBe(true);
    expect(isUniqueViolation(await db.run("INSERT INTO tidak_ada VALUES (1)").catch((e: unknown) => e))).toBe(false);
    expect(await db.run("INSERT OR IGNORE INTO akun (nama) VALUES (?)", "sari")).toEqual({ changes: 0 });
    // Names compare without case, in a query as in the key.
    expect((await db.get<{ id: number }>("SELECT id FROM akun WHERE nama = ?", "sArI"))?.id).toBe(row!.id);
    expect((await db.all<{ nama: string }>("SELECT nama FROM akun WHERE nama LIKE ? ORDER BY id", "s%")).map((r) => r.nama)).toEqual(["Sari"]);
  });

  it("sorts text byte by byte, takes named parameters, skips rows past an offset", async () => {
    for (const [i, k] of ["b", "B", "a", "_", "Z"].entries()) await db.run("INSERT INTO akun (nama, kode) VALUES (?, ?)", `kode-${i}`, k);
    const codes = await db.all<{ kode: string }>("SELECT kode FROM akun WHERE kode != '' ORDER BY kode");
    expect(codes.map((r) => r.kode)).toEqual(["B", "Z", "_", "a", "b"]);
    expect(await db.get("SELECT COUNT(*) AS n FROM akun WHERE kode = @k OR nama = @k", { k: "a" })).toEqual({ n: 1 });
    const rest = await db.all<{ kode: string }>("SELECT kode FROM akun WHERE kode != '' ORDER BY kode LIMIT -1 OFFSET ?", 3);
    expect(rest.map((r) => r.kode)).toEqual(["a", "b"]);
  });

  it("commits a write transaction whole or not at all, a savepoint inside it on its own", async () => {
    await expect(
      db.write(async (tx) => {
        await tx.run("INSERT INTO akun (nama) VALUES ('batal-1')");
        throw new Error("berhenti");
      }),
    ).rejects.toThrow("berhenti");
    const kept = await db.write(async (tx) => {
      await tx.run("INSERT INTO akun (nama) VALUES ('jadi-1')");
      await tx.write(async (inner) => {
        await inner.run("INSERT INTO akun (nama) VALUES ('jadi-2')");
      });
      await tx
        .write(async (inner) => {
          await inner.run("INSERT INTO akun (nama) VALUES ('batal-2')");
          throw new Error("dalam");
        })
        .catch(() => {});
      return (await tx.get<{ n: number }>("SELECT COUNT(*) AS n FROM akun WHERE nama LIKE 'jadi-%'"))!.n;
    });
    expect(kept).toBe(2);
    const names = await db.all<{ nama: string }>("SELECT nama FROM akun WHERE nama LIKE 'jadi-%' OR nama LIKE 'batal-%' ORDER BY nama");
    expect(names.map((r) => r.nama)).toEqual(["jadi-1", "jadi-2"]);
  });

  /** 12 writers at once, each counting before it inserts, each first holding what `hold` holds: only the limit's worth get in. */
  async function countedInserts(hold: (tx: Queryable, owner: number) => Promise<unknown>, name: string) {
    const owner = (await db.get<{ id: number }>("INSERT INTO akun (nama) VALUES (?) RETURNING id", name))!.id;
    const limit = 3;
    const attempt = (i: number) =>
      db.write(async (tx) => {
        await hold(tx, owner);
        const { n } = (await tx.get<{ n: number }>("SELECT COUNT(*) AS n FROM tanda WHERE akun_id = ?", owner))!;
        // Other work between the read and the write, where another transaction would slip in.
        await new Promise((r) => setTimeout(r, 2));
        if (n >= limit) return false;
        await tx.run("INSERT INTO tanda (akun_id, label) VALUES (?, ?)", owner, `t${i}`);
        return true;
      });
    const results = await Promise.all(Array.from({ length: 12 }, (_, i) => attempt(i)));
    expect(results.filter(Boolean)).toHaveLength(limit);
    expect(await db.get("SELECT COUNT(*) AS n FROM tanda WHERE akun_id = ?", owner)).toEqual({ n: limit });
    // A statement outside the transactions sees only what they committed.
    await db.run("DELETE FROM akun WHERE id = ?", owner);
    expect(await db.get("SELECT COUNT(*) AS n FROM tanda WHERE akun_id = ?", owner)).toEqual({ n: 0 });
  }

  it.each([
    ["holding the owner's row", (tx: Queryable, owner: number) => tx.get("SELECT id FROM akun WHERE id = ? FOR UPDATE", owner)],
    ["holding a named lock", (tx: Queryable) => tx.holdLock("tanda")],
  ])("lets no count and insert interleave with another's when each starts %s", async (what, hold) => {
    await countedInserts(hold, `pemilik ${what}`);
  });

  it("runs again a serializable transaction that another came between, so a check across rows holds", async () => {
    for (const nama of ["kepala-1", "kepala-2"]) await db.run("INSERT INTO akun (nama, kode) VALUES (?, 'kepala')", nama);
    // Each steps down while another head is left: run together, one of them must stay.
    const stepDown = (nama: string) =>
      db.write(
        async (tx) => {
          const { n } = (await tx.get<{ n: number }>("SELECT COUNT(*) AS n FROM akun WHERE kode = 'kepala'"))!;
          await new Promise((r) => setTimeout(r, 5));
          if (n <= 1) return false;
          await tx.run("UPDATE akun SET kode = '' WHERE nama = ?", nama);
          return true;
        },
        { serializable: true },
      );
    expect((await Promise.all([stepDown("kepala-1"), stepDown("kepala-2")])).filter(Boolean)).toHaveLength(1);
    expect(await db.get("SELECT COUNT(*) AS n FROM akun WHERE kode = 'kepala'")).toEqual({ n: 1 });
  });
  it("answers in the table's new shape once a migration has changed it, here or in another process", async () => {
    await db.exec("CREATE TABLE catatan (id INTEGER PRIMARY KEY, isi TEXT NOT NULL)");
    await db.run("INSERT INTO catatan (id, isi) VALUES (?, ?)", 1, "pertama");
    // Asked at once on every connection of the pool, so each has the statement ready in the old shape.
    const read = () => Promise.all(Array.from({ length: 8 }, () => db.get<Record<string, unknown>>("SELECT * FROM catatan WHERE id = ?", 1)));
    expect(await read()).toEqual(Array(8).fill({ id: 1, isi: "pertama" }));
    await db.exec("ALTER TABLE catatan ADD COLUMN warna TEXT NOT NULL DEFAULT 'biru'");
    expect(await read()).toEqual(Array(8).fill({ id: 1, isi: "pertama", warna: "biru" }));
    if (db instanceof PostgresDatabase) {
      // Another process of the backend migrates: this one's statements were made before.
      const other = new pg.Client({ connectionString: (db.pool.options as { connectionString: string }).connectionString });
      await other.connect();
      try {
        await other.query("ALTER TABLE catatan ADD COLUMN ukuran INTEGER NOT NULL DEFAULT 3");
      } finally {
        await other.end();
      }
      expect(await read()).toEqual(Array(8).fill({ id: 1, isi: "pertama", warna: "biru", ukuran: 3 }));
    }
  });

  it("refuses a query on a transaction that has ended", async () => {
    let kept: { get(sql: string): Promise<unknown> } | null = null;
    await db.write(async (tx) => {
      kept = tx;
    });
    await expect(kept!.get("SELECT 1")).rejects.toThrow("ended");
  });
});

const postgres = kinds.find(([k]) => k === "PostgreSQL");

describe.runIf(postgres)("write transactions on PostgreSQL", () => {
  let opened: OpenedDb;
  /** The same database with short limits. */
  let quick: PostgresDatabase;
  beforeAll(async () => {
    opened = await postgres![1]();
    const url = ((opened.db as PostgresDatabase).pool.options as { connectionString: string }).connectionString;
    quick = openPostgresDatabase(url, { poolSize: 4, lockWaitMs: 300, idleInTransactionMs: 1500, connectionWaitMs: 200 });
    await quick.run("INSERT INTO akun (nama) VALUES ('dipegang'), ('bebas')");
  });
  afterAll(async () => {
    await quick.close();
    await opened.done();
  });

  /** A transaction that holds the row of `nama` until `release` is called. */
  function holding(nama: string) {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let started!: () => void;
    const ready = new Promise<void>((r) => (started = r));
    const done = quick.write(async (tx) => {
      await tx.run("UPDATE akun SET kode = 'dipegang' WHERE nama = ?", nama);
      started();
      await held;
    });
    return { ready, release, done };
  }

  it("writes other rows while a transaction holds one, and refuses a write of that row once the lock wait is over", async () => {
    const h = holding("dipegang");
    await h.ready;
    await quick.write((tx) => tx.run("UPDATE akun SET kode = 'lain' WHERE nama = 'bebas'"));
    const refused = await quick.write((tx) => tx.run("UPDATE akun SET kode = 'kedua' WHERE nama = 'dipegang'")).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(DatabaseBusy);
    expect((refused as DatabaseBusy).limit).toMatch(/DATABASE_LOCK_WAIT_MS/);
    h.release();
    await h.done;
    expect(await quick.get("SELECT kode FROM akun WHERE nama = 'dipegang'")).toEqual({ kode: "dipegang" });
  });

  it("ends a transaction left idle past its limit: its rows are free again and it commits nothing", async () => {
    let resume!: () => void;
    const paused = new Promise<void>((r) => (resume = r));
    let holds!: () => void;
    const holdsRow = new Promise<void>((r) => (holds = r));
    const idle = quick
      .write(async (tx) => {
        await tx.run("UPDATE akun SET kode = 'diam' WHERE nama = 'bebas'");
        holds();
        await paused;
        await tx.run("UPDATE akun SET kota = 'diam' WHERE nama = 'bebas'");
      })
      .catch((e: unknown) => e);
    await holdsRow;
    // The server ends the idle transaction; the row's next writer then gets it at once.
    await expect.poll(() => quick.write((tx) => tx.run("UPDATE akun SET kode = 'sesudah' WHERE nama = 'bebas'")).then(() => true, () => false), { timeout: 10_000, interval: 200 }).toBe(true);
    resume();
    expect(await idle).toBeInstanceOf(DatabaseBusy);
    expect(await quick.get("SELECT kode, kota FROM akun WHERE nama = 'bebas'")).toEqual({ kode: "sesudah", kota: "Bandung" });
  });

  it("keeps connections for statements on their own while transactions fill the pool, and answers a wait past its limit as busy", async () => {
    // Four connections: two for transactions, two kept for the statements of every request.
    const held = Array.from({ length: 2 }, () => holding("dipegang-" + Math.random()));
    await Promise.all(held.map((h) => h.ready));
    expect(await Promise.all([quick.get("SELECT 1 AS n"), quick.get("SELECT 2 AS n")])).toEqual([{ n: 1 }, { n: 2 }]);
    await expect(quick.write((tx) => tx.get("SELECT 3 AS n"))).rejects.toBeInstanceOf(DatabaseBusy);
    for (const h of held) h.release();
    await Promise.all(held.map((h) => h.done));
    expect(await quick.write((tx) => tx.get("SELECT 4 AS n"))).toEqual({ n: 4 });
  });
});
