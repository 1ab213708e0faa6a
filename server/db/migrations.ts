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
  `
  -- Checkout: shipping addresses, order confirmations, material orders with their lines, and the
  -- payments that settle them. Money in fen.
  CREATE TABLE addresses (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    tel TEXT NOT NULL,
    title TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL,
    door TEXT NOT NULL DEFAULT '',
    lat REAL NOT NULL,
    lng REAL NOT NULL,
    is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
    create_time INTEGER NOT NULL
  );
  CREATE INDEX addresses_user ON addresses(user_id, id);
  CREATE UNIQUE INDEX addresses_one_default ON addresses(user_id) WHERE is_default = 1;

  -- what a confirmation showed: the cart entries with their quantities and prices at that moment;
  -- an order is created only while the cart still matches it
  CREATE TABLE order_confirmations (
    order_key TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
    cart_ids TEXT NOT NULL,
    fingerprint TEXT NOT NULL,
    create_time INTEGER NOT NULL
  );
  CREATE INDEX order_confirmations_user ON order_confirmations(user_id, create_time);

  -- status: 0 awaiting payment, 1 awaiting shipment, 2 shipped, 3 completed, 4 refund / after-sales,
  -- 5 cancelled. pay_type: 0 not paid yet, 1 WeChat Pay, 2 Alipay, 3 balance.
  CREATE TABLE material_orders (
    id INTEGER PRIMARY KEY,
    orderno TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES technicians(id),
    order_key TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 5),
    total_num INTEGER NOT NULL CHECK (total_num >= 1),
    total_price INTEGER NOT NULL CHECK (total_price >= 0),
    postage INTEGER NOT NULL DEFAULT 0 CHECK (postage >= 0),
    use_integral INTEGER NOT NULL DEFAULT 0 CHECK (use_integral >= 0),
    deduction_price INTEGER NOT NULL DEFAULT 0 CHECK (deduction_price >= 0),
    pay_price INTEGER NOT NULL CHECK (pay_price >= 0),
    paid INTEGER NOT NULL DEFAULT 0 CHECK (paid IN (0, 1)),
    pay_type INTEGER NOT NULL DEFAULT 0 CHECK (pay_type IN (0, 1, 2, 3)),
    pay_time INTEGER,
    remark TEXT NOT NULL DEFAULT '',
    real_name TEXT NOT NULL,
    user_phone TEXT NOT NULL,
    user_address TEXT NOT NULL,
    create_time INTEGER NOT NULL,
    update_time INTEGER NOT NULL,
    UNIQUE (user_id, order_key)
  );
  CREATE INDEX material_orders_user ON material_orders(user_id, status, create_time);

  -- a snapshot of the product as bought: later catalogue changes leave past orders as they were
  CREATE TABLE material_order_lines (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES material_orders(id) ON DELETE CASCADE,
    product_id INTEGER NOT NULL,
    unique_id TEXT NOT NULL,
    store_name TEXT NOT NULL,
    image TEXT NOT NULL,
    suk TEXT NOT NULL DEFAULT '',
    price INTEGER NOT NULL CHECK (price >= 0),
    num INTEGER NOT NULL CHECK (num >= 1)
  );
  CREATE INDEX material_order_lines_order ON material_order_lines(order_id);

  -- one row per payment attempt; status 0 open (sandbox, waiting for its sheet), 1 paid, 2 closed.
  -- sign_hash: digest of the one-time sign handed to the sandbox sheet that may settle it
  CREATE TABLE material_payments (
    id INTEGER PRIMARY KEY,
    payno TEXT NOT NULL UNIQUE,
    order_id INTEGER NOT NULL REFERENCES material_orders(id),
    user_id INTEGER NOT NULL REFERENCES technicians(id),
    pay_type INTEGER NOT NULL CHECK (pay_type IN (1, 2, 3)),
    amount INTEGER NOT NULL CHECK (amount >= 0),
    status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
    sign_hash TEXT NOT NULL DEFAULT '',
    create_time INTEGER NOT NULL,
    finish_time INTEGER
  );
  CREATE INDEX material_payments_order ON material_payments(order_id, status);
  CREATE UNIQUE INDEX material_payments_one_paid ON material_payments(order_id) WHERE status = 1;

  -- points: integral_fen is the fen one point takes off, integral_max_percent the share of an
  -- order's total that points may pay
  INSERT OR IGNORE INTO settings (key, value) VALUES ('integral_fen', '1'), ('integral_max_percent', '50');
  `,
  `
  -- ledgers: commission per completed order (settled once paid into the balance), money
  -- movements, points and rewards/penalties; amounts in fen
  ALTER TABLE technicians ADD COLUMN commission_rate INTEGER NOT NULL DEFAULT 60 CHECK (commission_rate BETWEEN 0 AND 100);

  CREATE TABLE commissions (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
    order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id),
    orderno TEXT NOT NULL,
    amount INTEGER NOT NULL CHECK (amount >= 0),
    ending_time INTEGER NOT NULL,
    settled INTEGER NOT NULL DEFAULT 0 CHECK (settled IN (0, 1))
  );
  CREATE INDEX commissions_user ON commissions(user_id, ending_time DESC, id DESC);

  CREATE TABLE money_logs (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
    type INTEGER NOT NULL CHECK (type IN (1, 2)),
    remark TEXT NOT NULL,
    orderno TEXT NOT NULL DEFAULT '',
    money INTEGER NOT NULL CHECK (money >= 0),
    create_time INTEGER NOT NULL
  );
  CREATE INDEX money_logs_user ON money_logs(user_id, create_time DESC, id DESC);

  CREATE TABLE score_logs (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
    type INTEGER NOT NULL CHECK (type IN (1, 2)),
    remark TEXT NOT NULL,
    t_no TEXT NOT NULL DEFAULT '',
    num INTEGER NOT NULL CHECK (num >= 0),
    create_time INTEGER NOT NULL
  );
  CREATE INDEX score_logs_user ON score_logs(user_id, create_time DESC, id DESC);

  CREATE TABLE rp_logs (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
    type INTEGER NOT NULL CHECK (type IN (1, 2)),
    remark TEXT NOT NULL DEFAULT '',
    money INTEGER NOT NULL CHECK (money >= 0),
    create_time INTEGER NOT NULL
  );
  CREATE INDEX rp_logs_user ON rp_logs(user_id, create_time DESC, id DESC);
  `,
  `
  -- parcels of material orders: one shipment per order and its tracking entries; an entry dated
  -- ahead of the clock is not shown until its time has come
  CREATE TABLE wl_express (
    order_id INTEGER PRIMARY KEY REFERENCES material_orders(id) ON DELETE CASCADE,
    courier TEXT NOT NULL,
    express_no TEXT NOT NULL UNIQUE,
    shipped_at INTEGER NOT NULL
  );

  CREATE TABLE wl_express_traces (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES wl_express(order_id) ON DELETE CASCADE,
    time INTEGER NOT NULL,
    status TEXT NOT NULL,
    context TEXT NOT NULL,
    state INTEGER NOT NULL
  );
  CREATE INDEX wl_express_traces_order ON wl_express_traces(order_id, time);
  `,
  `
  -- wallet: bank cards (one default per technician while any exists) and withdrawal requests,
  -- which keep the card's bank and number as they were when the request was made
  CREATE TABLE bank_cards (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    mobile TEXT NOT NULL,
    bank_name TEXT NOT NULL,
    card TEXT NOT NULL,
    is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
    create_time INTEGER NOT NULL,
    UNIQUE (user_id, card)
  );
  CREATE UNIQUE INDEX bank_cards_default ON bank_cards(user_id) WHERE is_default = 1;

  CREATE TABLE withdrawals (
    id INTEGER PRIMARY KEY,
    orderno TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES technicians(id),
    cat INTEGER NOT NULL CHECK (cat IN (1, 2)),
    apply_money INTEGER NOT NULL CHECK (apply_money > 0),
    fee INTEGER NOT NULL CHECK (fee >= 0),
    real_money INTEGER NOT NULL CHECK (real_money >= 0),
    bank_id INTEGER REFERENCES bank_cards(id) ON DELETE SET NULL,
    bank_name TEXT NOT NULL,
    bank_card TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
    create_time INTEGER NOT NULL,
    update_time INTEGER NOT NULL
  );
  CREATE INDEX withdrawals_user ON withdrawals(user_id, create_time DESC, id DESC);

  -- handling fee of a withdrawal, a share of the amount
  INSERT OR IGNORE INTO settings (key, value) VALUES ('withdraw_fee_rate', '0.006');
  `,
  `
  -- Personal records: the file the platform keeps on a technician (profile text, life photos,
  -- health certificate), emergency contacts, feedback, termination requests and uploaded files.
  CREATE TABLE technician_files (
    user_id INTEGER PRIMARY KEY REFERENCES technicians(id) ON DELETE CASCADE,
    intro TEXT NOT NULL DEFAULT '',
    update_time INTEGER NOT NULL
  );

  -- kind 1 life photo, 2 health certificate
  CREATE TABLE technician_images (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES technician_files(user_id) ON DELETE CASCADE,
    kind INTEGER NOT NULL CHECK (kind IN (1, 2)),
    url TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX technician_images_user ON technician_images(user_id, kind, sort, id);

  CREATE TABLE emergency_contacts (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    relationship TEXT NOT NULL,
    mobile TEXT NOT NULL,
    address TEXT NOT NULL,
    create_time INTEGER NOT NULL,
    update_time INTEGER NOT NULL
  );
  CREATE INDEX emergency_contacts_user ON emergency_contacts(user_id, id);

  -- status 0 awaiting a reply, 1 replied
  CREATE TABLE opinions (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
    type INTEGER NOT NULL CHECK (type BETWEEN 1 AND 4),
    content TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
    reply TEXT NOT NULL DEFAULT '',
    create_time INTEGER NOT NULL,
    reply_time INTEGER
  );
  CREATE INDEX opinions_user ON opinions(user_id, create_time);

  -- status 0 under review, 1 agreed, 2 declined
  CREATE TABLE rescinds (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
    cat INTEGER NOT NULL CHECK (cat BETWEEN 1 AND 4),
    reason TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
    remark TEXT NOT NULL DEFAULT '',
    create_time INTEGER NOT NULL,
    handle_time INTEGER
  );
  CREATE INDEX rescinds_user ON rescinds(user_id, create_time);
  -- one request under review at a time
  CREATE UNIQUE INDEX rescinds_open ON rescinds(user_id) WHERE status = 0;

  -- files stored under a random name; mime is what the file's signature showed
  CREATE TABLE uploads (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
    name TEXT NOT NULL UNIQUE,
    kind TEXT NOT NULL CHECK (kind IN ('image', 'video')),
    mime TEXT NOT NULL,
    size INTEGER NOT NULL,
    create_time INTEGER NOT NULL
  );
  `,
  // per number and China day: codes sent and wrong tries, for the SMS limits
  `
  CREATE TABLE sms_daily (
    mobile TEXT NOT NULL,
    day TEXT NOT NULL,
    codes INTEGER NOT NULL DEFAULT 0,
    wrong INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (mobile, day)
  ) WITHOUT ROWID;
  `,
  // the order list: indexes for its per-order lookups and newest-first paging, and a counter per
  // technician that every write to their orders, items, extras or shown name and picture moves on,
  // so a remembered list answer is known to be current (writes from any process included)
  `
  CREATE INDEX order_changes_order ON order_changes(order_id);
  CREATE INDEX order_add_times_order ON order_add_times(order_id);
  CREATE INDEX order_makeups_order ON order_makeups(order_id);
  CREATE INDEX orders_user_newest ON orders(user_id, create_time DESC, id DESC);

  CREATE TABLE order_list_versions (
    user_id INTEGER PRIMARY KEY,
    version INTEGER NOT NULL
  );

  CREATE TRIGGER orders_written_in AFTER INSERT ON orders BEGIN
    INSERT INTO order_list_versions (user_id, version) VALUES (NEW.user_id, 1) ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
  END;
  CREATE TRIGGER orders_written_up AFTER UPDATE ON orders BEGIN
    INSERT INTO order_list_versions (user_id, version) VALUES (NEW.user_id, 1) ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
    INSERT INTO order_list_versions (user_id, version) SELECT OLD.user_id, 1 WHERE OLD.user_id IS NOT NEW.user_id
      ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
  END;
  CREATE TRIGGER orders_written_out AFTER DELETE ON orders BEGIN
    INSERT INTO order_list_versions (user_id, version) VALUES (OLD.user_id, 1) ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
  END;
  CREATE TRIGGER order_items_written_in AFTER INSERT ON order_items BEGIN
    INSERT INTO order_list_versions (user_id, version) SELECT user_id, 1 FROM orders WHERE id = NEW.order_id
      ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
  END;
  CREATE TRIGGER order_items_written_up AFTER UPDATE ON order_items BEGIN
    INSERT INTO order_list_versions (user_id, version) SELECT user_id, 1 FROM orders WHERE id = NEW.order_id
      ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
    INSERT INTO order_list_versions (user_id, version) SELECT user_id, 1 FROM orders WHERE id = OLD.order_id AND OLD.order_id IS NOT NEW.order_id
      ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
  END;
  CREATE TRIGGER order_items_written_out AFTER DELETE ON order_items BEGIN
    INSERT INTO order_list_versions (user_id, version) SELECT user_id, 1 FROM orders WHERE id = OLD.order_id
      ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
  END;
  CREATE TRIGGER order_changes_written_in AFTER INSERT ON order_changes BEGIN
    INSERT INTO order_list_versions (user_id, version) SELECT user_id, 1 FROM orders WHERE id = NEW.order_id
      ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
  END;
  CREATE TRIGGER order_changes_written_up AFTER UPDATE ON order_changes BEGIN
    INSERT INTO order_list_versions (user_id, version) SELECT user_id, 1 FROM orders WHERE id = NEW.order_id
      ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
    INSERT INTO order_list_versions (user_id, version) SELECT user_id, 1 FROM orders WHERE id = OLD.order_id AND OLD.order_id IS NOT NEW.order_id
      ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
  END;
  CREATE TRIGGER order_changes_written_out AFTER DELETE ON order_changes BEGIN
    INSERT INTO order_list_versions (user_id, version) SELECT user_id, 1 FROM orders WHERE id = OLD.order_id
      ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
  END;
  CREATE TRIGGER order_add_times_written_in AFTER INSERT ON order_add_times BEGIN
    INSERT INTO order_list_versions (user_id, version) SELECT user_id, 1 FROM orders WHERE id = NEW.order_id
      ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
  END;
  CREATE TRIGGER order_add_times_written_up AFTER UPDATE ON order_add_times BEGIN
    INSERT INTO order_list_versions (user_id, version) SELECT user_id, 1 FROM orders WHERE id = NEW.order_id
      ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
    INSERT INTO order_list_versions (user_id, version) SELECT user_id, 1 FROM orders WHERE id = OLD.order_id AND OLD.order_id IS NOT NEW.order_id
      ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
  END;
  CREATE TRIGGER order_add_times_written_out AFTER DELETE ON order_add_times BEGIN
    INSERT INTO order_list_versions (user_id, version) SELECT user_id, 1 FROM orders WHERE id = OLD.order_id
      ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
  END;
  CREATE TRIGGER order_makeups_written_in AFTER INSERT ON order_makeups BEGIN
    INSERT INTO order_list_versions (user_id, version) SELECT user_id, 1 FROM orders WHERE id = NEW.order_id
      ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
  END;
  CREATE TRIGGER order_makeups_written_up AFTER UPDATE ON order_makeups BEGIN
    INSERT INTO order_list_versions (user_id, version) SELECT user_id, 1 FROM orders WHERE id = NEW.order_id
      ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
    INSERT INTO order_list_versions (user_id, version) SELECT user_id, 1 FROM orders WHERE id = OLD.order_id AND OLD.order_id IS NOT NEW.order_id
      ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
  END;
  CREATE TRIGGER order_makeups_written_out AFTER DELETE ON order_makeups BEGIN
    INSERT INTO order_list_versions (user_id, version) SELECT user_id, 1 FROM orders WHERE id = OLD.order_id
      ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
  END;
  CREATE TRIGGER technicians_shown AFTER UPDATE OF avatar, real_name ON technicians
    WHEN OLD.avatar IS NOT NEW.avatar OR OLD.real_name IS NOT NEW.real_name BEGIN
    INSERT INTO order_list_versions (user_id, version) VALUES (NEW.id, 1) ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
  END;
  `,
  // browser push subscriptions, each held by the login session that sent it and gone with it
  `
  CREATE TABLE push_subscriptions (
    id INTEGER PRIMARY KEY,
    endpoint TEXT NOT NULL UNIQUE,
    p256dh TEXT NOT NULL,
    auth TEXT NOT NULL,
    expiration_time INTEGER,
    session_hash TEXT NOT NULL REFERENCES sessions(token_hash) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX push_subscriptions_user ON push_subscriptions(user_id);
  CREATE INDEX push_subscriptions_session ON push_subscriptions(session_hash);
  `,
  // the provider that opened each payment: only its own verified notice settles it
  `
  ALTER TABLE material_payments ADD COLUMN provider TEXT NOT NULL DEFAULT '';
  UPDATE material_payments SET provider = 'sandbox' WHERE pay_type IN (1, 2);
  `,
]
