// @ts-check
// The live auction's events: after every committed bid a `bid` to every connected member and an
// `outbid` to the member whose highest bid was beaten, after every award an `award`. The hub keeps
// a window of recent events, so a client that reconnects with the id of the last event it saw
// gets what it missed.

/** How many recent events are kept for clients that reconnect, and for how long. */
export const EVENT_WINDOW = { count: 1000, ms: 10 * 60_000 };

/**
 * @typedef {'bid' | 'outbid' | 'award'} EventName
 * @typedef {object} HubEvent
 * @property {number} id  rising; the ids of one server's life begin above those of the lives before it
 * @property {EventName} event
 * @property {string} data  the JSON text sent as the event's data
 * @property {number} [to]  the member it is meant for; every member when absent
 * @property {number} atMs  when it was published, by the server's clock
 * @typedef {object} Listener  one open stream
 * @property {number} memberId
 * @property {string} tokenHash  the session it was opened with
 * @property {(event: HubEvent) => void} deliver
 * @property {() => void} close  ends the stream; the hub has already let go of it
 * @typedef {ReturnType<typeof createEventHub>} EventHub
 */

/**
 * @param {object} options
 * @param {() => number} options.now  the server's clock, in milliseconds
 * @param {number} options.streamsPerMember  open streams a member may hold; one more ends the oldest
 * @param {number} [options.firstId]  the first event's id (the start time, so that ids keep rising over a restart)
 */
export function createEventHub({ now, streamsPerMember, firstId = Date.now() }) {
  /** @type {HubEvent[]} */
  const kept = [];
  /** Every event after this id is still kept. */
  let floor = firstId - 1;
  let lastId = firstId - 1;
  /** Each member's open streams, the oldest first. @type {Map<number, Listener[]>} */
  const members = new Map();
  /** The last event id when each stream was attached: it got those up to it as its replay. @type {WeakMap<Listener, number>} */
  const attachedAfter = new WeakMap();
  /**
   * Events published but not yet delivered. They go out together once the work at hand is done,
   * so that the bid's own reply is not held up behind the writes to thousands of streams.
   * @type {HubEvent[]}
   */
  let pending = [];

  const deliverPending = () => {
    const events = pending;
    pending = [];
    for (const event of events) {
      const listeners = event.to === undefined ? [...members.values()].flat() : [...(members.get(event.to) ?? [])];
      for (const listener of listeners) {
        if ((attachedAfter.get(listener) ?? Infinity) < event.id) listener.deliver(event);
      }
    }
  };

  // By count, and by age: the clock may have been set back, so the newest event that is too old
  // decides, and every event before it goes too.
  const forgetOld = () => {
    const oldest = now() - EVENT_WINDOW.ms;
    let drop = Math.max(0, kept.length - EVENT_WINDOW.count);
    for (let at = kept.length - 1; at >= drop; at -= 1) {
      if (kept[at].atMs < oldest) {
        drop = at + 1;
        break;
      }
    }
    if (drop === 0) return;
    floor = kept[drop - 1].id;
    kept.splice(0, drop);
  };

  /** @param {Listener} listener */
  const detach = (listener) => {
    const open = members.get(listener.memberId);
    const at = open ? open.indexOf(listener) : -1;
    if (at === -1) return false;
    open?.splice(at, 1);
    if (open?.length === 0) members.delete(listener.memberId);
    return true;
  };

  /** @param {(listener: Listener) => boolean} which */
  const closeWhere = (which) => {
    const closing = [...members.values()].flat().filter(which);
    for (const listener of closing) {
      detach(listener);
      listener.close();
    }
    return closing.length;
  };

  return {
    /**
     * @param {EventName} event
     * @param {Record<string, unknown>} data
     * @param {number} [to] the one member it is meant for
     */
    publish(event, data, to) {
      lastId += 1;
      /** @type {HubEvent} */
      const published = { id: lastId, event, data: JSON.stringify(data), to, atMs: now() };
      kept.push(published);
      forgetOld();
      if (pending.length === 0) setImmediate(deliverPending);
      pending.push(published);
      return published;
    },

    /**
     * The kept events after `lastEventId` meant for the member, oldest first; undefined when the
     * id is not one this server can continue from (older than the window, from another life of
     * the server, or no id at all).
     * @param {string} lastEventId  as the client sent it
     * @param {number} memberId
     * @returns {HubEvent[] | undefined}
     */
    missedSince(lastEventId, memberId) {
      forgetOld();
      if (!/^\d{1,16}$/.test(lastEventId)) return undefined;
      const seen = Number(lastEventId);
      if (seen < floor || seen > lastId) return undefined;
      return kept.filter((event) => event.id > seen && (event.to === undefined || event.to === memberId));
    },

    /**
     * Starts delivering to a stream the events published from now on (those before come from
     * `missedSince`); a member past their number of streams loses the oldest.
     * @param {Listener} listener
     * @returns {() => void} stops delivering to it
     */
    attach(listener) {
      attachedAfter.set(listener, lastId);
      const open = members.get(listener.memberId) ?? [];
      members.set(listener.memberId, open);
      open.push(listener);
      while (open.length > streamsPerMember) {
        const oldest = /** @type {Listener} */ (open.shift());
        oldest.close();
      }
      return () => { detach(listener); };
    },

    /** Ends the streams opened with that session. @param {string} tokenHash */
    closeSession: (tokenHash) => closeWhere((listener) => listener.tokenHash === tokenHash),
    /** Ends every stream of the member. @param {number} memberId */
    closeMember: (memberId) => closeWhere((listener) => listener.memberId === memberId),
    /** Ends the streams whose session is over. @param {(tokenHash: string) => boolean} isLive */
    closeEnded: (isLive) => closeWhere((listener) => !isLive(listener.tokenHash)),
    /** Ends every stream (the server is closing). */
    closeAll: () => closeWhere(() => true),
    /** How many streams are open. */
    get size() {
      let count = 0;
      for (const open of members.values()) count += open.length;
      return count;
    },
  };
}

/**
 * @typedef {object} PlacedBid
 * @property {number} property_c
 * @property {string} property_x
 * @property {number} sales_a  the new highest bid
 * @property {number} bidder  who placed it
 * @property {number | undefined} beaten  who held the highest bid before it
 */

/**
 * The events of a committed bid.
 * @param {EventHub} hub @param {PlacedBid} bid @param {Date} at
 */
export function announceBid(hub, bid, at) {
  const { property_c: code, property_x: title, sales_a: amount } = bid;
  hub.publish('bid', { property_c: String(code), sales_a: amount, at: at.toISOString() });
  if (bid.beaten !== undefined && bid.beaten !== bid.bidder) {
    hub.publish('outbid', { property_c: String(code), property_x: title, sales_a: amount, at: at.toISOString() }, bid.beaten);
  }
}

/**
 * The events of the awards just made.
 * @param {EventHub} hub
 * @param {import('./awards.js').Award[]} awards
 * @param {Date} at
 */
export function announceAwards(hub, awards, at) {
  for (const award of awards) {
    hub.publish('award', { property_c: String(award.property_c), login_id: award.award_c, sales_a: award.sales_a, at: at.toISOString() });
  }
}
