// Rank titles that the sign-up form strips from names typed into "Text" fields.

/** Army, air force and navy rank titles and abbreviations, in the order they are applied. */
export const preRanks: readonly { ranks: string }[] = [
  'General', 'Lieutenant General', 'Major General', 'Brigadier', 'Colonel', 'Lieutenant Colonel', 'Major',
  'Captain', 'Lieutenant', '2nd Lieutenant', 'Gentleman Cadet', 'Honorary Captain', 'Honorary Lieutenant',
  'Subedar Major', 'Subedar', 'Naib Subedar', 'Havildar', 'Naik', 'Lance Naik', 'Naib Ris', 'Sepoy', 'Craft Man',
  'NYA DEO', 'NCBs (E)', 'Lady Solider', 'LDC', 'Dupty Suprident Ranger', 'L/Hav', 'Honorary Naib Subidar',
  'MARSHAL OF AIR FORCE', 'Air Marshal', 'Air Chief Marshal', 'Air Vice Marshal', 'Air Commodore', 'Group Captain',
  'Wing Commander', 'Squadron Leader', 'Flight Lieutenant', 'Air Craft', 'Flying Officer', 'Pilot Officer',
  'Officer Cadet', 'Chief Warrant Officer', 'Warrant Officer', 'Assistant Warrant Officer', 'Senior Technician',
  'Chief Technician', 'Corporal Technician', 'Junior Technician', 'Airman/Senior Aircraftsman',
  'Leading Aircraftsman', 'Aircraftsman', 'CHARGED HAND', 'AVN CDT', 'NCBs (E)', 'SAC', 'TRADE LASCAR', 'HSM',
  'H/Flt/Lt', 'Assistant Store Keeper', 'CH/H', 'CPL/T', 'LASCAR', 'Field Marshal', 'WEA (S) -I',
  'Admiral of the Fleet', 'AIR Frame Tech', 'Admiral', 'LSW', 'Vice Admiral', 'Rear Admiral', 'Commodore',
  'Captain', 'Commander', 'Lieutenant Commander', 'Lieutenant', 'Sub Lieutenant', 'Ensign', 'Midshipman',
  'Master Chief Petty Officer', 'Fleet Chief Petty Officer', 'Chief Petty Officer', 'Petty Officer', 'Leading',
  'MCPO', 'Gen', 'Lt Gen', 'Maj Gen', 'Brig', 'Col', 'Lt Col', 'Maj', 'Capt', 'Lt', '2nd Lt', 'GC', 'H. Capt',
  'H.Lt', 'Sub Maj', 'Sub', 'N Sub', 'Hav', 'Nk', 'L Nk', 'N Ris', 'Sep', 'Cfn', 'DEO', 'NCBs (E)', 'LS', 'LDC',
  'DSR', 'L/Hav', 'Hon. N/Sub', 'MAR AF', 'AM', 'ACM', 'AVM', 'A Cdre', 'G Capt', 'Wg Cdr', 'Sqn Ldr', 'Flt Lt',
  'AC', 'Fly Offr', 'Plt Offr', 'off cad', 'CWO', 'Wrt Offr', 'A Wrt Offr', 'Sr Tech', 'CT', 'Cpl Tech',
  'Jr Tech', 'Sr AirmanAircraft', 'Lead Aircraft', 'Aircraft', 'CH/ HAND', 'AVN CDT', 'NCBs (E)', 'SAC',
  'TRADE LASCAR', 'HSM', 'H/Flt/Lt', 'ASK', 'ch/h', 'CPL/T', 'LASCAR', 'FM', 'WEA (S) -I', 'Admiral  Fleet', 'AFT',
  'Admiral', 'LSW', 'V Admiral', 'R Admiral', 'Cdre', 'Capt', 'Cdr', 'Lt Cdr', 'Lt', 'Sub Lt', 'Ens', 'Mid',
  'MCPO', 'FCPO', 'CPO', 'PO', 'LDG', 'Mcpo',
].map((ranks) => ({ ranks }))

function removeAll(text: string, part: string): string {
  return part === '' ? text : text.split(part).join('')
}

/**
 * Removes every rank title, as literal text wherever it stands (inside words too), first in its
 * own case and then in lower case, each removal working on the result of the one before.
 * Nothing is trimmed: "Major Test" keeps the blank before "Test".
 */
export function checkRank(value: string): string {
  let result = value
  for (const { ranks } of preRanks) {
    result = removeAll(result, ranks)
    result = removeAll(result, ranks.toLowerCase())
  }
  return result
}
