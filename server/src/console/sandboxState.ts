/*
 * Fills an instance with demo data, empties and refills it, and reads or changes two stored
 * settings: the version manifest and the renewal fault flag. All of this state sits behind
 * `ctx.db`, so a change made through one caller is seen by the next. Timestamps come from
 * `ctx.now()`, so seeded dates and token expiry follow the instance's own clock.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { ServerContext } from '../context'
import { clearDatabase } from '../db/index'
import { seedDatabase } from '../db/seed'
import { seedCases } from '../db/seedCases'
import { seedCertificationLawyers, seedDemoCertifications } from '../db/seedCertifications'
import { seedContracts } from '../db/seedContracts'
import { readSetting, settingKeys, writeSetting } from '../db/settings'
import { expireAccessTokens } from '../db/tokens'

// State changes of the review console, shared by its HTML forms and its JSON API.

export function defaultManifest(contentDir: string): unknown {
  // Read from disk on each call. A missing file or invalid JSON throws, which stops `seedInstance`
  // before its first seeding call.
  const file = path.join(contentDir, 'ovix/download/apk/ovix-l-app/versions.json')
  return JSON.parse(fs.readFileSync(file, 'utf8')) as unknown
}

export function seedInstance(ctx: ServerContext): void {
  seedDatabase(ctx.db, { demoPassword: ctx.demoPassword, now: ctx.now(), defaultManifest: defaultManifest(ctx.contentDir) })
  seedCases(ctx.db, { now: ctx.now(), contentDir: ctx.contentDir, filesDir: ctx.filesDir })
  seedContracts(ctx.db, { now: ctx.now(), contentDir: ctx.contentDir, filesDir: ctx.filesDir })
  seedCertificationLawyers(ctx.db, ctx.now())
  seedDemoCertifications(ctx.db, { now: ctx.now(), contentDir: ctx.contentDir, filesDir: ctx.filesDir })
}

/** Back to the seeded state: all tables emptied and filled again, faults off, the committed manifest. */
export function resetInstance(ctx: ServerContext): void {
  // Clearing has to come first, or it would wipe the rows just seeded.
  clearDatabase(ctx.db)
  seedInstance(ctx)
}

export function readManifest(ctx: ServerContext): unknown {
  // With no stored manifest the caller gets an empty list.
  return readSetting(ctx.db, settingKeys.versions) ?? []
}

export function replaceManifest(ctx: ServerContext, manifest: unknown[]): void {
  writeSetting(ctx.db, settingKeys.versions, manifest)
}

export function renewalFails(ctx: ServerContext): boolean {
  // Only a stored `true` counts, so an unset flag means renewals work.
  return readSetting(ctx.db, settingKeys.renewalFault) === true
}

export function setRenewalFault(ctx: ServerContext, fails: boolean): void {
  writeSetting(ctx.db, settingKeys.renewalFault, fails)
}

export function expireAllAccessTokens(ctx: ServerContext): number {
  return expireAccessTokens(ctx.db, ctx.now())
}
