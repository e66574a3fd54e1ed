/** SQL of the map stand-in: the seeded places. */
import type { DB } from '../db/index'

export interface PlaceRow {
  id: number
  name: string
  address: string
  city: string
  lat: number
  lng: number
}

const escapeLike = (value: string) => value.replace(/[\\%_]/g, (c) => `\\${c}`)

export function placesMatching(db: DB, keyword: string): PlaceRow[] {
  if (!keyword) return db.prepare('SELECT * FROM places').all() as PlaceRow[]
  const like = `%${escapeLike(keyword)}%`
  // A keyword may also be a whole address text (a reverse-geocoded map tap): it finds the places it names.
  return db
    .prepare("SELECT * FROM places WHERE name LIKE ? ESCAPE '\\' OR address LIKE ? ESCAPE '\\' OR instr(?, name) > 0")
    .all(like, like, keyword) as PlaceRow[]
}
