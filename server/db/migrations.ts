// Schema changes, applied in order at start; PRAGMA user_version records how far a file has come.
// Money is kept in fen (integer cents) and times as epoch milliseconds.
export const migrations: readonly string[] = [
  `
  CREATE TABLE technicians (
    id INTEGER PRIMARY KEY,
    mobile TEXT UNIQUE,
    real_name TEXT NOT NULL,
    avatar TEXT NOT NULL DEFAULT '',
    birthday TEXT NOT NULL DEFAULT '',
    level_id INTEGER NOT NULL DEFAULT 1,
    level_name TEXT NOT NULL DEFAULT '',
    service_status INTEGER NOT NULL DEFAULT 1 CHECK (service_status IN (1, 2, 3)),
    comment_start REAL NOT NULL DEFAULT 5,
    work_start TEXT NOT NULL DEFAULT '09:00',
    work_end TEXT NOT NULL DEFAULT '22:00',
    lat REAL,
    lng REAL,
    position_time INTEGER,
    balance INTEGER NOT NULL DEFAULT 0,
    wait_settle_fee INTEGER NOT NULL DEFAULT 0,
    traffic_fee INTEGER NOT NULL DEFAULT 0,
    total_achieve INTEGER NOT NULL DEFAULT 0,
    total_score INTEGER NOT NULL DEFAULT 0,
    used_score INTEGER NOT NULL DEFAULT 0,
    invite_code TEXT NOT NULL DEFAULT '',
    create_time INTEGER NOT NULL
  );

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);

  CREATE TABLE sms_codes (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    tries INTEGER NOT NULL DEFAULT 0,
    used_at INTEGER
  );
  CREATE INDEX sms_codes_mobile ON sms_codes(mobile, sent_at);

  CREATE TABLE time_slots (
    user_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    slot TEXT NOT NULL,
    PRIMARY KEY (user_id, day, slot)
  );

  CREATE TABLE services (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    image TEXT NOT NULL,
    price INTEGER NOT NULL,
    minutes INTEGER NOT NULL
  );

  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    orderno TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES technicians(id),
    status INTEGER NOT NULL,
    contact_name TEXT NOT NULL,
    contact_tel TEXT NOT NULL,
    address TEXT NOT NULL,
    door TEXT NOT NULL DEFAULT '',
    lat REAL NOT NULL,
    lng REAL NOT NULL,
    discount_money INTEGER NOT NULL DEFAULT 0,
    traffic_money INTEGER NOT NULL DEFAULT 0,
    remark TEXT NOT NULL DEFAULT '',
    pay_status INTEGER NOT NULL DEFAULT 0,
    pay_type INTEGER NOT NULL DEFAULT 0,
    pay_money INTEGER NOT NULL DEFAULT 0,
    pay_time INTEGER,
    service_time INTEGER NOT NULL,
    create_time INTEGER NOT NULL,
    update_time INTEGER NOT NULL
  );
  CREATE INDEX orders_user ON orders(user_id, status, create_time);

  CREATE TABLE order_items (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    pro_name TEXT NOT NULL,
    pro_image TEXT NOT NULL,
    price INTEGER NOT NULL,
    num INTEGER NOT NULL DEFAULT 1,
    service_status INTEGER NOT NULL DEFAULT 0 CHECK (service_status IN (0, 1, 2)),
    start_time INTEGER,
    end_time INTEGER
  );
  CREATE INDEX order_items_order ON order_items(order_id);

  CREATE TABLE order_changes (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    before_name TEXT NOT NULL,
    after_name TEXT NOT NULL,
    pay_type INTEGER NOT NULL,
    pay_time INTEGER NOT NULL,
    pay_money INTEGER NOT NULL
  );

  CREATE TABLE order_add_times (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    minutes INTEGER NOT NULL,
    pay_type INTEGER NOT NULL,
    pay_time INTEGER NOT NULL,
    pay_money INTEGER NOT NULL
  );

  CREATE TABLE order_makeups (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    pro_name TEXT NOT NULL,
    pay_type INTEGER NOT NULL,
    pay_time INTEGER NOT NULL,
    pay_money INTEGER NOT NULL
  );

  CREATE TABLE messages (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
    type INTEGER NOT NULL,
    content TEXT NOT NULL,
    create_time INTEGER NOT NULL
  );
  CREATE INDEX messages_user ON messages(user_id, create_time);

  CREATE TABLE banners (
    id INTEGER PRIMARY KEY,
    type INTEGER NOT NULL,
    title TEXT NOT NULL,
    image TEXT NOT NULL,
    jump_url TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE single_pages (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    content TEXT NOT NULL
  );

  CREATE TABLE articles (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    create_time INTEGER NOT NULL
  );

  CREATE TABLE app_versions (
    type INTEGER PRIMARY KEY,
    version TEXT NOT NULL,
    is_required INTEGER NOT NULL DEFAULT 0,
    notice TEXT NOT NULL DEFAULT '',
    app_link TEXT NOT NULL DEFAULT ''
  );

  CREATE TABLE settings (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
]
