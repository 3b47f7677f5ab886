/*
 * Serves the staff routes that list, add, reorder, change and delete banners. Adding and changing
 * share one function that turns the request body into a complete set of column values, taking what
 * the body leaves out from the current row or from defaults. Those values are then written in a
 * transaction together with an activity entry, and the answer is built from a fresh read of the
 * table. Reordering is separate: it takes the full list of ids and renumbers all the banners at
 * once.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';

import { type AppContext, ok } from '../http/context';
import { badRequest, notFound } from '../http/errors';
import type { SignedInApi } from '../http/scopes';
import {
  Banner,
  BannerBody,
  BannerCreateBody,
  BannerOrderBody,
  IdParams,
  LIMITS,
  routeSchema,
} from '../interface/schemas';
import { activityWriter } from '../store/activity';
import { has, idList, optionalText, picture, text, wholeNumber } from '../store/catalog_input';
import { bannerRecord, type BannerRow } from '../store/records';
import { pathId, requireBody } from '../store/validate';
import { deletionRoute } from './deletion';

/**
 * Builds the whole row to write, for a new banner (current is undefined) and for a change alike.
 * When creating, title and picture are read from the body even if their keys are missing, so the
 * readers decide what a missing one means; when changing, a missing key keeps the stored value.
 */
function bannerChanges(
  request: FastifyRequest,
  raw: unknown,
  current: BannerRow | undefined,
  nextSortOrder: () => number,
  dataDir: string,
) {
  const body = requireBody(raw);
  const creating = current === undefined;
  // Null and a missing key mean the same here: a stored banner keeps its place, a new one goes
  // after the last. The ?? passes over only null and undefined, so a banner stored at 0 stays at
  // 0. nextSortOrder is a function so that its query runs only when a position is needed.
  const sortOrder = has(body, 'sortOrder')
    ? body.sortOrder === null
      ? (current?.sortOrder ?? nextSortOrder())
      : wholeNumber(body, 'sortOrder', 0, LIMITS.sortOrder)
    : (current?.sortOrder ?? nextSortOrder());
  // A subtitle left out becomes null on a new banner and stays as it was on a stored one.
  return {
    title: creating || has(body, 'title') ? text(body, 'title', LIMITS.bannerTitle) : current.title,
    subtitle: has(body, 'subtitle')
      ? optionalText(body, 'subtitle', LIMITS.bannerSubtitle)
      : (current?.subtitle ?? null),
    imagePath:
      creating || has(body, 'imageUrl')
        ? (picture(request, body, 'imageUrl', true, {
            dataDir,
            current: current?.imagePath ?? null,
          }) as string)
        : current.imagePath,
    sortOrder,
  };
}

/** The shop window's banners, in the order they show. */
export function registerBannerRoutes(admin: SignedInApi, ctx: AppContext): void {
  const { db } = ctx;

  const BANNER_SELECT = `SELECT id, title, subtitle, image_path AS imagePath, sort_order AS sortOrder FROM banners`;
  // The id breaks ties, because two banners may be given the same sort_order.
  const banners = db.prepare(`${BANNER_SELECT} ORDER BY sort_order, id`);
  const bannerById = db.prepare(`${BANNER_SELECT} WHERE id = ?`);
  const findBanner = (id: number) => {
    const row = bannerById.get(id) as BannerRow | undefined;
    if (!row) throw notFound('Banner not found');
    return row;
  };
  // With positions 1, 2 and 5 this gives 6, so gaps are not filled; with no banners MAX is null
  // and the result is 1.
  const nextSortOrder = db.prepare('SELECT COALESCE(MAX(sort_order), 0) + 1 AS n FROM banners');
  const insertBanner = db.prepare(
    `INSERT INTO banners (title, subtitle, image_path, sort_order)
     VALUES (@title, @subtitle, @imagePath, @sortOrder)`,
  );
  const updateBanner = db.prepare(
    `UPDATE banners SET title = @title, subtitle = @subtitle, image_path = @imagePath,
            sort_order = @sortOrder WHERE id = @id`,
  );
  const setSortOrder = db.prepare('UPDATE banners SET sort_order = ? WHERE id = ?');
  const record = activityWriter(db);
  const addBanner = db.transaction(
    (values: ReturnType<typeof bannerChanges>, staffId: number): number => {
      const id = Number(insertBanner.run(values).lastInsertRowid);
      record(staffId, {
        kind: 'marketing',
        summary: `Added banner ${values.title}`,
        target: { type: 'banner', id },
      });
      return id;
    },
  );
  // The update sets all four columns, so values must be the complete row from bannerChanges and
  // not just the keys that were sent.
  const changeBanner = db.transaction(
    (values: ReturnType<typeof bannerChanges>, id: number, staffId: number) => {
      updateBanner.run({ ...values, id });
      record(staffId, {
        kind: 'marketing',
        summary: `Changed banner ${values.title}`,
        target: { type: 'banner', id },
      });
    },
  );
  const bannerList = (request: FastifyRequest) =>
    (banners.all() as BannerRow[]).map((row) => bannerRecord(request, row));
  const sortOrderAfterLast = () => (nextSortOrder.get() as { n: number }).n;

  const banners_ = 'Banners';
  admin.get(
    '/banners',
    {
      schema: routeSchema({
        tag: banners_,
        summary: 'Banners by sortOrder',
        data: Type.Array(Banner),
      }),
    },
    async (request) => ok(bannerList(request)),
  );

  admin.post(
    '/banners',
    {
      schema: routeSchema({
        tag: banners_,
        summary: 'Add a banner (title and imageUrl are required; no sortOrder: after the last)',
        body: BannerCreateBody,
        data: Banner,
        status: 201,
      }),
    },
    async (request, reply) => {
      const values = bannerChanges(
        request,
        request.body,
        undefined,
        sortOrderAfterLast,
        ctx.dataDir,
      );
      const id = addBanner(values, request.authUser.id);
      return reply.code(201).send(ok(bannerRecord(request, findBanner(id)), 'Banner saved'));
    },
  );

  // A static segment: matched before /banners/:id, so "order" never reads as an id.
  const reorder = db.transaction((ids: number[], staffId: number) => {
    // Positions start at 1: ids [7, 3, 5] give banner 7 position 1, banner 3 position 2 and banner
    // 5 position 3. The transaction keeps a failure halfway from leaving old and new positions
    // mixed. The activity entry has no target because it concerns the whole list.
    ids.forEach((id, index) => setSortOrder.run(index + 1, id));
    record(staffId, { kind: 'marketing', summary: 'Put the banners in a new order', target: null });
  });
  admin.put(
    '/banners/order',
    {
      schema: routeSchema({
        tag: banners_,
        summary: 'Put the banners in a new order (sortOrder 1, 2, ...)',
        body: BannerOrderBody,
        data: Type.Array(Banner),
      }),
    },
    async (request) => {
      const ids = idList(requireBody(request.body), 'ids');
      const known = (banners.all() as BannerRow[]).map((row) => row.id);
      // Equal length plus every known id present also rules out repeats and unknown ids. With
      // banners 1, 2 and 3, the list [1, 2, 2] has the right length but lacks 3, and [1, 2, 3, 9]
      // is too long. A partial list would leave the other banners on old positions that clash with
      // the new ones.
      if (ids.length !== known.length || !known.every((id) => ids.includes(id))) {
        throw badRequest('ids must list every banner exactly once');
      }
      reorder(ids, request.authUser.id);
      return ok(bannerList(request), 'Banner order saved');
    },
  );

  admin.put(
    '/banners/:id',
    {
      schema: routeSchema({
        tag: banners_,
        summary: 'Change a banner; keys left out keep their value',
        params: IdParams,
        body: BannerBody,
        data: Banner,
      }),
    },
    async (request) => {
      const id = pathId(request.params);
      // findBanner runs before bannerChanges is entered, so an unknown id is answered as not found
      // before the fields are read.
      const values = bannerChanges(
        request,
        request.body,
        findBanner(id),
        sortOrderAfterLast,
        ctx.dataDir,
      );
      changeBanner(values, id, request.authUser.id);
      return ok(bannerRecord(request, findBanner(id)), 'Banner saved');
    },
  );

  const deletion = deletionRoute(db, 'banners', 'Banner', banners_);
  admin.delete('/banners/:id', { schema: deletion.schema }, async (request) =>
    deletion.remove(pathId(request.params), request.authUser.id),
  );
}
