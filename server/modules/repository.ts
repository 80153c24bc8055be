import type { DemoModule } from '../module';

/**
 * The document store: repositories, their folder trees and the documents in them.
 * Flags are kept as the JSON text of the value the service sends (true, "True", 1, "0", null), because real
 * servers send them in mixed forms and clients must cope.
 */
export const repositoryModule: DemoModule = {
  name: 'repository',
  schema: `
  CREATE TABLE IF NOT EXISTS repositories (
    id INTEGER PRIMARY KEY,
    nombre TEXT NOT NULL,
    icono TEXT
  );
  CREATE TABLE IF NOT EXISTS user_repositories (
    user_id INTEGER NOT NULL REFERENCES users(id),
    repo_id INTEGER NOT NULL REFERENCES repositories(id),
    PRIMARY KEY (user_id, repo_id)
  );
  CREATE TABLE IF NOT EXISTS folders (
    id INTEGER PRIMARY KEY,
    repo_id INTEGER NOT NULL REFERENCES repositories(id),
    parent_id INTEGER REFERENCES folders(id),
    nombre TEXT NOT NULL,
    icono TEXT,
    orden INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS documents (
    id INTEGER PRIMARY KEY,
    folder_id INTEGER NOT NULL REFERENCES folders(id),
    nombre TEXT NOT NULL,
    tipo TEXT NOT NULL,            -- extension with its dot, as sent: ".pdf", ".Docx"
    tamanho INTEGER,               -- KB
    paginas INTEGER,
    fecha_modificacion INTEGER,    -- ms since the epoch
    fecha_insercion INTEGER,
    procesado TEXT,                -- JSON text of the wire value
    con_notas TEXT,
    con_indices TEXT,
    con_vinculos TEXT,
    icono TEXT,                    -- Base64 BMP
    ruta_virtual TEXT,
    archivo TEXT,                  -- file name in server/samples/, "subidas/<id><ext>" for an upload, or NULL (no content)
    ocr TEXT,
    nota TEXT,                     -- HTML
    orden INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX IF NOT EXISTS documents_folder ON documents(folder_id, orden, id);
  CREATE INDEX IF NOT EXISTS folders_parent ON folders(repo_id, parent_id, orden, id);
  `,
};
