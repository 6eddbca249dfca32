// The names of the app's own caches, shared by the offline worker and the development server's retiring one.
import { cacheNames, setCacheNameDetails } from "workbox-core";

/**
 * Names Workbox's caches for this app and returns the precache's name: "quorvel-precache-v2-" and the
 * worker's scope, so that each folder of an origin has a cache of its own and other apps' caches are never it.
 */
export function precachename(): string {
  setCacheNameDetails({ prefix: "quorvel" });
  return cacheNames.precache;
}

/**
 * The cache an install fills before it moves its files into the precache: "quorvel-install-" and the
 * worker's scope. Call after precachename().
 */
export function installcachename(): string {
  return `${cacheNames.prefix}-install-${cacheNames.suffix}`;
}
