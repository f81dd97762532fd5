import type Database from 'better-sqlite3'

// Applied in order, each once per database; never edit one that has shipped, add a new one.
const migrations: string[] = [
  `
  CREATE TABLE app_options (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    maintenance_active INTEGER NOT NULL,
    maintenance_titre TEXT NOT NULL,
    maintenance_texte TEXT NOT NULL,
    version_ios TEXT NOT NULL,
    version_android TEXT NOT NULL
  );

  CREATE TABLE records (
    type TEXT NOT NULL,
    id INTEGER NOT NULL,
    doc TEXT NOT NULL,
    PRIMARY KEY (type, id)
  );
  CREATE TABLE catalogue_revision (id INTEGER PRIMARY KEY CHECK (id = 1), revision INTEGER NOT NULL);
  INSERT INTO catalogue_revision (id, revision) VALUES (1, 0);
  CREATE TRIGGER records_inserted AFTER INSERT ON records
    BEGIN UPDATE catalogue_revision SET revision = revision + 1; END;
  CREATE TRIGGER records_updated AFTER UPDATE ON records
    BEGIN UPDATE catalogue_revision SET revision = revision + 1; END;
  CREATE TRIGGER records_deleted AFTER DELETE ON records
    BEGIN UPDATE catalogue_revision SET revision = revision + 1; END;

  CREATE TABLE venturiers (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    pseudo TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    avatar TEXT NOT NULL,
    ville TEXT NOT NULL,
    activated_at INTEGER,
    created_at INTEGER NOT NULL,
    parcours_accomplis TEXT NOT NULL DEFAULT '',
    points TEXT NOT NULL DEFAULT '',
    favoris TEXT NOT NULL DEFAULT '',
    points_value INTEGER NOT NULL DEFAULT 0,
    points_reached_at INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX venturiers_ranking ON venturiers (points_value DESC, points_reached_at ASC);

  CREATE TABLE secrets (
    venturier_id INTEGER NOT NULL REFERENCES venturiers (id) ON DELETE CASCADE,
    purpose TEXT NOT NULL,
    digest TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    tries INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (venturier_id, purpose)
  );

  CREATE TABLE token_families (
    id TEXT PRIMARY KEY,
    venturier_id INTEGER NOT NULL REFERENCES venturiers (id) ON DELETE CASCADE,
    device TEXT NOT NULL,
    revoked_at INTEGER
  );
  CREATE TABLE refresh_tokens (
    digest TEXT PRIMARY KEY,
    family_id TEXT NOT NULL REFERENCES token_families (id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE INDEX refresh_tokens_family ON refresh_tokens (family_id);

  CREATE TABLE mails (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    to_address TEXT NOT NULL,
    subject TEXT NOT NULL,
    text TEXT NOT NULL,
    links TEXT NOT NULL,
    code TEXT,
    sent_at TEXT NOT NULL
  );

  CREATE TABLE contact_messages (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    venturier_id INTEGER REFERENCES venturiers (id) ON DELETE CASCADE,
    pseudo TEXT NOT NULL,
    email TEXT NOT NULL,
    probleme TEXT NOT NULL,
    sousprobleme TEXT NOT NULL,
    mission TEXT NOT NULL,
    etape TEXT NOT NULL,
    message TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE rate_limits (key TEXT PRIMARY KEY, count INTEGER NOT NULL, reset_at INTEGER NOT NULL);

  CREATE TABLE once_marks (name TEXT PRIMARY KEY, done_at INTEGER NOT NULL);
  `,
]

export function migrate(db: Database.Database): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL)',
  )
  const isApplied = db.prepare('SELECT 1 FROM schema_migrations WHERE version = ?').pluck()
  const record = db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)')
  migrations.forEach((sql, index) => {
    const version = index + 1
    // Checked inside the write lock: the command-line tool may open the database while the service starts.
    db.transaction(() => {
      if (isApplied.get(version)) return
      db.exec(sql)
      record.run(version, Date.now())
    }).immediate()
  })
}
