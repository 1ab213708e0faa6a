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
  `
  -- Materials shop: the catalogue (categories, their groups, products with media, attributes and
  -- variants) and the technicians' cart entries. Prices in fen.
  CREATE TABLE product_categories (
    id INTEGER PRIMARY KEY,
    cate_name TEXT NOT NULL,
    category_en TEXT NOT NULL DEFAULT '',
    is_hot INTEGER NOT NULL DEFAULT 0 CHECK (is_hot IN (0, 1)),
    sort INTEGER NOT NULL DEFAULT 0
  );

  -- the headed groups of a category; cate_name may be empty (a group without a heading)
  CREATE TABLE product_groups (
    id INTEGER PRIMARY KEY,
    category_id INTEGER NOT NULL REFERENCES product_categories(id) ON DELETE CASCADE,
    cate_name TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX product_groups_category ON product_groups(category_id, sort);

  CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    group_id INTEGER NOT NULL REFERENCES product_groups(id),
    store_name TEXT NOT NULL,
    -- extra search words beside the name
    keyword TEXT NOT NULL DEFAULT '',
    image TEXT NOT NULL,
    price INTEGER NOT NULL DEFAULT 0 CHECK (price >= 0),
    ot_price INTEGER NOT NULL DEFAULT 0 CHECK (ot_price >= 0),
    use_integral INTEGER NOT NULL DEFAULT 0 CHECK (use_integral >= 0),
    -- the sum of the variants' stock, kept by the services that change a variant's stock
    stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
    sales INTEGER NOT NULL DEFAULT 0 CHECK (sales >= 0),
    content TEXT NOT NULL DEFAULT '',
    product_params TEXT NOT NULL DEFAULT '',
    is_recommend INTEGER NOT NULL DEFAULT 0 CHECK (is_recommend IN (0, 1)),
    is_show INTEGER NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1)),
    sort INTEGER NOT NULL DEFAULT 0,
    create_time INTEGER NOT NULL
  );
  CREATE INDEX products_group ON products(group_id, sort DESC, id);
  CREATE INDEX products_by_sort ON products(is_show, sort DESC, id DESC);
  CREATE INDEX products_by_sales ON products(is_show, sales, id);
  CREATE INDEX products_by_price ON products(is_show, price, id);
  CREATE INDEX products_recommended ON products(is_recommend, is_show, sort DESC, id DESC);

  -- search index: every character and every pair of adjacent characters of a product's name and
  -- search words, lower-cased; a keyword matches through its pairs, then by its whole text
  CREATE TABLE product_terms (
    term TEXT NOT NULL,
    product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    PRIMARY KEY (term, product_id)
  ) WITHOUT ROWID;
  CREATE INDEX product_terms_product ON product_terms(product_id);

  -- gallery: type 1 video (src, poster), 2 picture (src)
  CREATE TABLE product_media (
    id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    type INTEGER NOT NULL CHECK (type IN (1, 2)),
    src TEXT NOT NULL,
    poster TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX product_media_product ON product_media(product_id, sort);

  CREATE TABLE product_attrs (
    id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    attr_name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX product_attrs_product ON product_attrs(product_id, sort);

  CREATE TABLE product_attr_values (
    id INTEGER PRIMARY KEY,
    attr_id INTEGER NOT NULL REFERENCES product_attrs(id) ON DELETE CASCADE,
    attr TEXT NOT NULL,
    -- chosen in advance on the detail page
    is_check INTEGER NOT NULL DEFAULT 0 CHECK (is_check IN (0, 1)),
    sort INTEGER NOT NULL DEFAULT 0,
    UNIQUE (attr_id, attr)
  );

  -- the combinations on sale; suk is the values in attribute order joined with ","
  CREATE TABLE product_values (
    id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    unique_id TEXT NOT NULL UNIQUE,
    suk TEXT NOT NULL,
    price INTEGER NOT NULL CHECK (price >= 0),
    ot_price INTEGER NOT NULL DEFAULT 0 CHECK (ot_price >= 0),
    stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
    sales INTEGER NOT NULL DEFAULT 0 CHECK (sales >= 0),
    image TEXT NOT NULL DEFAULT '',
    UNIQUE (product_id, suk)
  );

  -- is_new 1: a buy-now entry, read only by the checkout it was made for and never listed in the cart
  CREATE TABLE cart_entries (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
    product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    unique_id TEXT NOT NULL REFERENCES product_values(unique_id) ON DELETE CASCADE,
    cart_num INTEGER NOT NULL CHECK (cart_num >= 1),
    is_new INTEGER NOT NULL DEFAULT 0 CHECK (is_new IN (0, 1)),
    create_time INTEGER NOT NULL
  );
  CREATE UNIQUE INDEX cart_entries_variant ON cart_entries(user_id, unique_id) WHERE is_new = 0;
  CREATE INDEX cart_entries_user ON cart_entries(user_id, is_new, create_time);
  CREATE INDEX cart_entries_value ON cart_entries(unique_id);
  CREATE INDEX cart_entries_product ON cart_entries(product_id);
  `,
]
