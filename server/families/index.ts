// Every family of the server, in the order their tables are migrated and seeded.
import type { Family } from '../family.ts'
import * as accounts from './accounts.ts'
import * as catalogue from './catalogue.ts'
import * as content from './content.ts'
import * as frame from './frame.ts'
import * as home from './home.ts'
import * as jobs from './jobs.ts'
import * as profile from './profile.ts'
import * as quote from './quote.ts'
import * as shops from './shops.ts'
import * as studio from './studio.ts'
import * as uploads from './uploads.ts'

export const families: readonly Family[] = [
  { name: 'frame', ...frame },
  { name: 'home', ...home },
  { name: 'accounts', ...accounts },
  { name: 'profile', ...profile },
  { name: 'content', ...content },
  { name: 'catalogue', ...catalogue },
  { name: 'studio', ...studio },
  { name: 'quote', ...quote },
  { name: 'shops', ...shops },
  { name: 'jobs', ...jobs },
  { name: 'uploads', ...uploads },
]
