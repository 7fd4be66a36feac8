// Fills the shared tables with the sample world on first start.
import { insertAll, type Db } from '../db.ts'
import { hashPasswordSync, lockedPasswordHash } from '../passwords.ts'
import { companies } from './companies.ts'
import { homeBanners, homeCategories, homeCenterBanners } from './home.ts'
import { designers, users } from './people.ts'
import { products, shopClassifies, shops } from './shops.ts'
import { works } from './works.ts'

export interface SeedOptions {
  /** Password of the sample accounts; `null` locks them until a password reset. */
  demoPassword: string | null
}

export function seedCore(db: Db, options: SeedOptions): void {
  insertAll(
    db,
    'users',
    users.map((user) => ({ ...user, password_hash: options.demoPassword ? hashPasswordSync(options.demoPassword) : lockedPasswordHash })),
  )
  insertAll(db, 'companies', companies)
  insertAll(db, 'designers', designers)
  insertAll(db, 'works', works)
  insertAll(db, 'shop_classifies', shopClassifies)
  insertAll(db, 'shops', shops)
  insertAll(db, 'products', products)
  insertAll(db, 'home_categories', homeCategories)
  insertAll(db, 'home_banners', homeBanners)
  insertAll(db, 'home_center_banners', homeCenterBanners)
}
