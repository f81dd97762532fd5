import type Database from 'better-sqlite3'
import { pseudoKey } from '../accounts/pseudo.ts'

/** SQL, or a step that also needs this program's code (to compute a column from existing rows). */
type SqliteStep = string | ((db: Database.Database) => void)

/** SQL that both databases understand, or a step for each where they differ. */
export type Migration = string | { sqlite: SqliteStep; postgres: string }

export const postgresSql = (migration: Migration): string =>
  typeof migration === 'string' ? migration : migration.postgres

/**
 * Pseudos are compared on their normalised key from now on. Existing accounts keep their pseudo as it
 * is; when two of them share a key (only possible with names registered before), the later one's key
 * gets its id appended, so that the constraint can hold without renaming anybody.
 */
function addPseudoKeys(db: Database.Database): void {
  db.exec('ALTER TABLE venturiers ADD COLUMN pseudo_key TEXT')
  const rows = db.prepare('SELECT id, pseudo FROM venturiers ORDER BY id').all() as {
    id: number
    pseudo: string
  }[]
  const setKey = db.prepare('UPDATE venturiers SET pseudo_key = ? WHERE id = ?')
  const taken = new Set<string>()
  for (const { id, pseudo } of rows) {
    const key = pseudoKey(pseudo)
    const unique = taken.has(key) ? `${key}#${id}` : key
    taken.add(unique)
    setKey.run(unique, id)
  }
  db.exec('CREATE UNIQUE INDEX venturiers_pseudo_key ON venturiers (pseudo_key)')
}

// Applied in order, each once per database; never edit one that has shipped, add a new one.
export const migrations: Migration[] = [
  {
    sqlite: `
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
    // Times are milliseconds, hence BIGINT. Case-insensitive uniqueness is an index on lower().
    // SQLite keeps the signing secret in a file beside the database; here it is a row, created once,
    // since the instances sharing this database may run on different machines.
    postgres: `
  CREATE TABLE app_options (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    maintenance_active BOOLEAN NOT NULL,
    maintenance_titre TEXT NOT NULL,
    maintenance_texte TEXT NOT NULL,
    version_ios TEXT NOT NULL,
    version_android TEXT NOT NULL
  );

  CREATE TABLE records (
    type TEXT NOT NULL,
    id BIGINT NOT NULL,
    doc TEXT NOT NULL,
    PRIMARY KEY (type, id)
  );
  CREATE TABLE catalogue_revision (id INTEGER PRIMARY KEY CHECK (id = 1), revision BIGINT NOT NULL);
  INSERT INTO catalogue_revision (id, revision) VALUES (1, 0);
  CREATE FUNCTION bump_catalogue_revision() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN UPDATE catalogue_revision SET revision = revision + 1; RETURN NULL; END;
  $$;
  CREATE TRIGGER records_changed AFTER INSERT OR UPDATE OR DELETE ON records
    FOR EACH ROW EXECUTE FUNCTION bump_catalogue_revision();

  CREATE TABLE venturiers (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    email TEXT NOT NULL,
    pseudo TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    avatar TEXT NOT NULL,
    ville TEXT NOT NULL,
    activated_at BIGINT,
    created_at BIGINT NOT NULL,
    parcours_accomplis TEXT NOT NULL DEFAULT '',
    points TEXT NOT NULL DEFAULT '',
    favoris TEXT NOT NULL DEFAULT '',
    points_value BIGINT NOT NULL DEFAULT 0,
    points_reached_at BIGINT NOT NULL DEFAULT 0
  );
  CREATE UNIQUE INDEX venturiers_email ON venturiers (lower(email));
  CREATE UNIQUE INDEX venturiers_pseudo ON venturiers (lower(pseudo));
  CREATE INDEX venturiers_ranking ON venturiers (points_value DESC, points_reached_at ASC);

  CREATE TABLE secrets (
    venturier_id BIGINT NOT NULL REFERENCES venturiers (id) ON DELETE CASCADE,
    purpose TEXT NOT NULL,
    digest TEXT NOT NULL,
    expires_at BIGINT NOT NULL,
    tries INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (venturier_id, purpose)
  );

  CREATE TABLE token_families (
    id TEXT PRIMARY KEY,
    venturier_id BIGINT NOT NULL REFERENCES venturiers (id) ON DELETE CASCADE,
    device TEXT NOT NULL,
    revoked_at BIGINT
  );
  CREATE INDEX token_families_venturier ON token_families (venturier_id);
  CREATE TABLE refresh_tokens (
    digest TEXT PRIMARY KEY,
    family_id TEXT NOT NULL REFERENCES token_families (id) ON DELETE CASCADE,
    expires_at BIGINT NOT NULL,
    used_at BIGINT
  );
  CREATE INDEX refresh_tokens_family ON refresh_tokens (family_id);

  CREATE TABLE mails (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    to_address TEXT NOT NULL,
    subject TEXT NOT NULL,
    text TEXT NOT NULL,
    links TEXT NOT NULL,
    code TEXT,
    sent_at TEXT NOT NULL
  );

  CREATE TABLE contact_messages (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    venturier_id BIGINT REFERENCES venturiers (id) ON DELETE CASCADE,
    pseudo TEXT NOT NULL,
    email TEXT NOT NULL,
    probleme TEXT NOT NULL,
    sousprobleme TEXT NOT NULL,
    mission TEXT NOT NULL,
    etape TEXT NOT NULL,
    message TEXT NOT NULL,
    created_at BIGINT NOT NULL
  );

  CREATE TABLE rate_limits (key TEXT PRIMARY KEY, count INTEGER NOT NULL, reset_at BIGINT NOT NULL);

  CREATE TABLE once_marks (name TEXT PRIMARY KEY, done_at BIGINT NOT NULL);

  CREATE TABLE service_secrets (name TEXT PRIMARY KEY, value TEXT NOT NULL);
  `,
  },
  {
    sqlite: addPseudoKeys,
    // A PostgreSQL database is migrated from empty by a version that already has this step, before
    // any account is written: no existing pseudo needs a key.
    postgres: `
  ALTER TABLE venturiers ADD COLUMN pseudo_key TEXT NOT NULL;
  CREATE UNIQUE INDEX venturiers_pseudo_key ON venturiers (pseudo_key);
  `,
  },
  // What the periodic pruning deletes by.
  `
  CREATE INDEX rate_limits_reset ON rate_limits (reset_at);
  CREATE INDEX refresh_tokens_used ON refresh_tokens (used_at) WHERE used_at IS NOT NULL;
  CREATE INDEX refresh_tokens_expiry ON refresh_tokens (expires_at);
  CREATE INDEX secrets_expiry ON secrets (expires_at);
  `,
]

/** Applies what is missing of the first `count` migrations (all of them but in tests of older databases). */
export function migrate(db: Database.Database, count = migrations.length): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL)',
  )
  const isApplied = db.prepare('SELECT 1 FROM schema_migrations WHERE version = ?').pluck()
  const record = db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)')
  migrations.slice(0, count).forEach((migration, index) => {
    const version = index + 1
    // Checked inside the write lock: the command-line tool or a second instance may open the database
    // while the service starts.
    db.transaction(() => {
      if (isApplied.get(version)) return
      const step = typeof migration === 'string' ? migration : migration.sqlite
      if (typeof step === 'string') db.exec(step)
      else step(db)
      record.run(version, Date.now())
    }).immediate()
  })
}
