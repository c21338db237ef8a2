// Schema as a list of migrations; `PRAGMA user_version` records how many have run.
// Append new migrations, never edit an applied one.
import type Database from 'better-sqlite3';

export const migrations: string[] = [
  `
  CREATE TABLE hospital (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL
  );
  CREATE TABLE department (
    id INTEGER PRIMARY KEY,
    hosp_id INTEGER NOT NULL REFERENCES hospital(id),
    name TEXT NOT NULL
  );
  CREATE TABLE user (
    id INTEGER PRIMARY KEY,
    hosp_id INTEGER NOT NULL REFERENCES hospital(id),
    account TEXT NOT NULL UNIQUE COLLATE NOCASE,
    name TEXT NOT NULL,
    mobile TEXT NOT NULL DEFAULT '',
    short_mobile TEXT NOT NULL DEFAULT '',
    department TEXT NOT NULL DEFAULT '',
    role_code TEXT NOT NULL DEFAULT '',
    role_name TEXT NOT NULL DEFAULT '',
    password_hash TEXT NOT NULL,
    device_token TEXT,
    gmt_modified TEXT
  );
  CREATE TABLE permission_point (
    user_id INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
    code TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (user_id, code)
  );
  CREATE TABLE staff_group (
    id INTEGER PRIMARY KEY,
    hosp_id INTEGER NOT NULL REFERENCES hospital(id),
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE staff_group_member (
    id INTEGER PRIMARY KEY,
    group_id INTEGER NOT NULL REFERENCES staff_group(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
    sort INTEGER NOT NULL DEFAULT 0,
    UNIQUE (group_id, user_id)
  );
  CREATE TABLE session (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    last_seen INTEGER NOT NULL
  );
  CREATE INDEX session_user ON session(user_id);

  CREATE TABLE repair_task_type (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE equipment (
    id INTEGER PRIMARY KEY,
    hosp_id INTEGER NOT NULL REFERENCES hospital(id),
    scan_code TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    department_id INTEGER REFERENCES department(id),
    model TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE repair_task (
    id INTEGER PRIMARY KEY,
    hosp_id INTEGER NOT NULL REFERENCES hospital(id),
    task_no INTEGER NOT NULL UNIQUE,
    status INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 3),
    reported_at TEXT NOT NULL,
    equipment_id INTEGER REFERENCES equipment(id),
    equipment_name TEXT NOT NULL DEFAULT '',
    department_id INTEGER REFERENCES department(id),
    department_name TEXT NOT NULL DEFAULT '',
    equipment_model TEXT NOT NULL DEFAULT '',
    position TEXT NOT NULL DEFAULT '',
    type_id INTEGER NOT NULL REFERENCES repair_task_type(id),
    type_name TEXT NOT NULL,
    comment TEXT NOT NULL DEFAULT '',
    imgs TEXT NOT NULL DEFAULT '',
    report_user_id INTEGER REFERENCES user(id),
    report_user_name TEXT NOT NULL DEFAULT '',
    report_mobile TEXT NOT NULL DEFAULT '',
    report_short_mobile TEXT NOT NULL DEFAULT '',
    gmt_modified TEXT
  );
  CREATE INDEX repair_task_list ON repair_task(hosp_id, status, reported_at DESC, id DESC);
  CREATE INDEX repair_task_reporter ON repair_task(report_user_id, status, reported_at DESC, id DESC);
  CREATE TABLE repair_progress (
    id INTEGER PRIMARY KEY,
    task_id INTEGER NOT NULL REFERENCES repair_task(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES user(id),
    start_time TEXT NOT NULL,
    end_time TEXT,
    comment TEXT,
    status INTEGER NOT NULL CHECK (status IN (1, 2))
  );
  CREATE INDEX repair_progress_task ON repair_progress(task_id, status);
  CREATE INDEX repair_progress_user ON repair_progress(user_id, task_id);

  CREATE TABLE meter (
    id INTEGER PRIMARY KEY,
    hosp_id INTEGER NOT NULL REFERENCES hospital(id),
    scan_code TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    equipment_type INTEGER NOT NULL CHECK (equipment_type BETWEEN 1 AND 4),
    instrument_code TEXT NOT NULL DEFAULT '',
    instrument_type TEXT NOT NULL DEFAULT '',
    location TEXT NOT NULL DEFAULT '',
    monitor_name TEXT NOT NULL DEFAULT '',
    owner_group TEXT NOT NULL DEFAULT '',
    statistics_cycle INTEGER NOT NULL DEFAULT 1,
    statistics_type INTEGER NOT NULL DEFAULT 0,
    statistics_range TEXT NOT NULL DEFAULT '',
    statistics_comment TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE reading_task (
    id INTEGER PRIMARY KEY,
    meter_id INTEGER NOT NULL REFERENCES meter(id) ON DELETE CASCADE,
    due_time TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
    value TEXT,
    operator_id INTEGER REFERENCES user(id),
    operator_name TEXT NOT NULL DEFAULT '',
    actual_time TEXT NOT NULL DEFAULT '',
    img_url TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX reading_task_pending ON reading_task(status, due_time, id);
  CREATE INDEX reading_task_done ON reading_task(status, actual_time DESC, id DESC);
  CREATE INDEX reading_task_meter ON reading_task(meter_id, status, due_time DESC, id DESC);

  CREATE TABLE push_message (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
    hosp_id INTEGER NOT NULL REFERENCES hospital(id),
    type INTEGER NOT NULL,
    type_id INTEGER NOT NULL,
    equipment_name TEXT NOT NULL DEFAULT '',
    title TEXT NOT NULL DEFAULT '',
    message TEXT NOT NULL,
    read_status INTEGER NOT NULL DEFAULT 0 CHECK (read_status IN (0, 1)),
    gmt_create TEXT NOT NULL
  );
  CREATE INDEX push_message_user ON push_message(user_id, read_status, gmt_create DESC, id DESC);

  CREATE TABLE system_update (
    id INTEGER PRIMARY KEY,
    platform INTEGER NOT NULL,
    version TEXT NOT NULL,
    update_info TEXT NOT NULL,
    package_url TEXT NOT NULL,
    gmt_create TEXT NOT NULL
  );
  CREATE INDEX system_update_platform ON system_update(platform, id DESC);
  `,
  `
  CREATE TABLE upload (
    name TEXT PRIMARY KEY,
    user_id INTEGER REFERENCES user(id) ON DELETE SET NULL,
    size INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX upload_user ON upload(user_id, created_at);
  CREATE INDEX upload_created ON upload(created_at);

  CREATE TABLE reading_save (
    id INTEGER PRIMARY KEY,
    task_id INTEGER NOT NULL REFERENCES reading_task(id) ON DELETE CASCADE,
    value TEXT NOT NULL,
    operator_id INTEGER REFERENCES user(id),
    operator_name TEXT NOT NULL DEFAULT '',
    saved_at TEXT NOT NULL,
    img_url TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX reading_save_task ON reading_save(task_id, id);
  INSERT INTO reading_save (task_id, value, operator_id, operator_name, saved_at, img_url)
    SELECT id, value, operator_id, operator_name, actual_time, img_url FROM reading_task
     WHERE status = 1 AND value IS NOT NULL ORDER BY id;

  ALTER TABLE staff_group ADD COLUMN for_repair INTEGER NOT NULL DEFAULT 1 CHECK (for_repair IN (0, 1));
  UPDATE staff_group SET for_repair = 0 WHERE name = '后勤管理组';
  `,
  `
  CREATE TABLE known_device (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX known_device_user ON known_device(user_id, created_at);
  `,
];

/** Tables holding data, children first, so that they can be emptied in this order. */
export const DATA_TABLES = [
  'session',
  'known_device',
  'upload',
  'push_message',
  'reading_save',
  'reading_task',
  'meter',
  'repair_progress',
  'repair_task',
  'equipment',
  'repair_task_type',
  'staff_group_member',
  'staff_group',
  'permission_point',
  'user',
  'department',
  'system_update',
  'hospital',
];

export function migrate(db: Database.Database): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let v = current; v < migrations.length; v++) {
    db.transaction(() => {
      db.exec(migrations[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}
