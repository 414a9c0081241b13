// The 运营 side of the console: catalogue, home layout, promotions and group
// buying. Every route is declared for 运营 (管理员 included); every write goes
// through audited() in the transaction that makes it, and a write that the
// phone's home shows ends the kept page once it is committed.
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import * as catalogue from '../../../../protocol/console/catalogue';
import * as groupBuy from '../../../../protocol/console/groupBuy';
import * as homeLayout from '../../../../protocol/console/homeLayout';
import * as promotions from '../../../../protocol/console/promotions';
import { UPLOAD_SIZE_LIMIT } from '../../../../protocol/upload';
import { brands, categories, removeCategory, shops } from '../../catalogue/editing';
import { removeTile } from '../../catalogue/homeLayout';
import { endKeptCatalogue } from '../../catalogue/edition';
import { UploadTexts } from '../../orders/uploads';
import type { Database } from '../../db/schema';
import type { Transaction } from 'kysely';
import { audited, type AuditWhat } from '../audit';
import { consoleRoute } from '../routes';
import type { Operator } from '../sessions';
import {
  addBrandFromForm, addCategoryFromForm, addItemFromForm, changeBrandFromForm, changeCategoryFromForm, changeItemFromForm, changeShopFromForm, listItems, readItem,
} from './catalogue';
import { fieldRefusal } from './fields';
import {
  changeCommunityFromForm, changeOfferFromForm as changeGroupOffer, decideFromForm, defineOfferFromForm as defineGroupOffer,
  readApplications, readCommissionEntries, readCommissions, readCommunities, readOffers as readGroupOffers,
} from './groupBuy';
import { addPictureTileFromForm, addTileFromForm, changeSectionFromForm, moveSection, moveTile, orderSectionsFromList, orderTilesFromList, readLayout, readTileChoices } from './homeLayout';
import { consolePictureStored, storeConsolePicture, type PictureUse } from './pictures';
import {
  changeDrawPrizeFromForm, changeOfferFromForm, changeScratchPrizeFromForm, defineOfferFromForm, issueFromForm, readCampaigns, readDraws, readOffers,
  setChancesFromForm, setRefillFromForm,
} from './promotions';

/** Splits an input into its key and the rest. */
function without<I extends object, K extends keyof I>(input: I, key: K): Omit<I, K> {
  // Returns a fresh object and leaves the caller's input whole, so a handler can still read the
  // key from input after handing the rest on. Only the top-level key is dropped: {id: 5, name:
  // 'x'} without 'id' gives {name: 'x'}. Two keys need two nested calls.
  const { [key]: _, ...rest } = input;
  return rest;
}

/**
 * Registers the routes on the given instance. The handlers share the closures below: write() for
 * changes, added() to adapt inserts, known() to check picture names. db is taken from app straight
 * away, so it must already be attached when this is called; settings.filesDir is read only while a
 * request is being served.
 */
export function operationsRoutes(app: FastifyInstance): void {
  const { db } = app;

  /** One audited write; `endsHome` for what the phone's home page shows. */
  async function write<T>(operator: Operator, what: AuditWhat, change: (trx: Transaction<Database>) => Promise<{ before: unknown; after: T }>, endsHome = false): Promise<T> {
    // A rejection from audited() leaves this function here, so a failed change neither ends the
    // kept page nor reaches the caller as a result.
    const after = await audited(db, operator, what, async (trx) => {
      const done = await change(trx);
      // before and after go to audited() as the two states of the change, while value is what it
      // hands back. Both after and value are the same object, so callers receive exactly what was
      // recorded.
      return { ...done, value: done.after };
    });
    // Has to follow the await. Ended inside the transaction, the page could be rebuilt by another
    // request from rows that do not yet hold this change, and then be kept.
    if (endsHome) endKeptCatalogue(db);
    return after;
  }
  /** Whether a name is a picture the console stored for `use`. */
  const known = (use: PictureUse) => (name: string) => consolePictureStored(app.settings.filesDir, use, name);
  // Adapts a function that only returns the new thing to the before/after pair write() expects.
  // before is null because nothing existed; whatever make returns becomes both the recorded after
  // and the answer.
  const added = <T>(make: (trx: Transaction<Database>) => Promise<T>) => async (trx: Transaction<Database>) => ({ before: null, after: await make(trx) });

  // catalogue
  consoleRoute(app, catalogue.searchItems, ({ input }) => listItems(db, input));
  // The id is turned into a number before the lookup, so '12' is read as 12.
  consoleRoute(app, catalogue.itemDetail, async ({ input }) => ({ item: await readItem(db, Number(input.id)) }));
  // The id names the row and the audit subject, and is stripped from the form, so
  // changeItemFromForm gets its target and the fields to change as separate arguments. The other
  // change routes follow the same pattern.
  consoleRoute(app, catalogue.changeItem, async ({ input, operator }) => ({
    item: await write(operator, { action: 'item.change', subject: String(input.id) }, (trx) =>
      changeItemFromForm(trx, input.id, without(input, 'id'), known('item')), true),
  }));
  // The subject is the item's name, since no id exists until the insert has run. Date.now() is
  // evaluated inside the callback, so it is the time of the insert rather than of the request's
  // arrival.
  consoleRoute(app, catalogue.addItem, async ({ input, operator }) => ({
    item: await write(operator, { action: 'item.add', subject: input.itm_name }, added((trx) =>
      addItemFromForm(trx, input, known('item'), Date.now())), true),
  }));
  // The spread comes first so that the numeric sort_no replaces the one from the row; the other
  // way round, the row's own value would win.
  consoleRoute(app, catalogue.listShops, async () => ({ rows: (await shops(db)).map((s) => ({ ...s, sort_no: Number(s.sort_no) })) }));
  consoleRoute(app, catalogue.changeShop, async ({ input, operator }) => ({
    shop: await write(operator, { action: 'shop.change', subject: input.sho_cd }, (trx) =>
      changeShopFromForm(trx, input.sho_cd, without(input, 'sho_cd'), known('shop')), true),
  }));
  consoleRoute(app, catalogue.listCategories, async () => ({ rows: (await categories(db)).map((c) => ({ ...c, sort_no: Number(c.sort_no) })) }));
  consoleRoute(app, catalogue.changeCategory, async ({ input, operator }) => ({
    category: await write(operator, { action: 'category.change', subject: input.itc_cd }, (trx) =>
      changeCategoryFromForm(trx, input.itc_cd, without(input, 'itc_cd'), known('category')), true),
  }));
  consoleRoute(app, catalogue.addCategory, async ({ input, operator }) => {
    // The conversion of sort_no is left until write() has returned, so the audit keeps the row as
    // addCategoryFromForm gave it and only the answer carries the converted number.
    const category = await write(operator, { action: 'category.add', subject: input.itc_name }, added((trx) => addCategoryFromForm(trx, input, known('category'))), true);
    return { category: { ...category, sort_no: Number(category.sort_no) } };
  });
  consoleRoute(app, catalogue.removeCategory, async ({ input, operator }) => {
    // The result is dropped: what removeCategory returns serves the audit, and the caller gets an
    // empty object.
    await write(operator, { action: 'category.remove', subject: input.itc_cd }, (trx) => removeCategory(trx, input.itc_cd), true);
    return {};
  });
  consoleRoute(app, catalogue.listBrands, async () => ({ rows: (await brands(db)).map((b) => ({ ...b, sort_no: Number(b.sort_no) })) }));
  // endsHome is left at false here, unlike in changeBrand below, so adding a brand does not end
  // the kept page.
  consoleRoute(app, catalogue.addBrand, async ({ input, operator }) => ({
    brand: await write(operator, { action: 'brand.add', subject: input.brand_name }, added((trx) => addBrandFromForm(trx, input))),
  }));
  consoleRoute(app, catalogue.changeBrand, async ({ input, operator }) => ({
    brand: await write(operator, { action: 'brand.change', subject: String(input.brd_id) }, (trx) => changeBrandFromForm(trx, input.brd_id, without(input, 'brd_id')), true),
  }));

  // home layout: every write answers the layout as it now stands
  consoleRoute(app, homeLayout.homeLayout, () => readLayout(db));
  // The change's own after serves only the audit. The layout is read through db, not trx, once
  // write() has finished, so it reflects committed rows, including another operator's change
  // committed in between.
  const arranged = async (operator: Operator, what: AuditWhat, change: (trx: Transaction<Database>) => Promise<{ before: unknown; after: unknown }>) => {
    await write(operator, what, change, true);
    return readLayout(db);
  };
  consoleRoute(app, homeLayout.changeSection, ({ input, operator }) =>
    arranged(operator, { action: 'home.section', subject: String(input.id) }, (trx) => changeSectionFromForm(trx, input.id, without(input, 'id'))));
  consoleRoute(app, homeLayout.orderSections, ({ input, operator }) =>
    arranged(operator, { action: 'home.order', subject: 'sections' }, (trx) => orderSectionsFromList(trx, input.ids)));
  // Shares the action 'home.order' with orderSections; the subject tells them apart, being
  // 'sections' for a whole list and the section's id, such as '7', for a single move.
  consoleRoute(app, homeLayout.placeSection, ({ input, operator }) =>
    arranged(operator, { action: 'home.order', subject: String(input.id) }, (trx) => moveSection(trx, input.id, input.place)));
  consoleRoute(app, homeLayout.orderTiles, ({ input, operator }) =>
    arranged(operator, { action: 'home.tiles', subject: String(input.section) }, (trx) => orderTilesFromList(trx, input.section, input.ids)));
  // A single move is recorded as section/tile, so tile 12 of section 3 gives '3/12', while
  // orderTiles above records just '3'.
  consoleRoute(app, homeLayout.placeTile, ({ input, operator }) =>
    arranged(operator, { action: 'home.tiles', subject: `${input.section}/${input.id}` }, (trx) => moveTile(trx, input.section, input.id, input.place)));

  // The part after the slash is the item's id, not a tile's, because the tile has no id before it
  // is added. addPictureTile puts the kind there instead, and removeTile can use the real tile id.
  consoleRoute(app, homeLayout.addTile, ({ input, operator }) =>
    arranged(operator, { action: 'home.tile.add', subject: `${input.section}/${input.itm_id}` }, (trx) => addTileFromForm(trx, input.section, input.itm_id)));
  consoleRoute(app, homeLayout.tileChoices, () => readTileChoices(db));
  consoleRoute(app, homeLayout.addPictureTile, ({ input, operator }) =>
    arranged(operator, { action: 'home.tile.add', subject: `${input.section}/${input.kind}` }, (trx) => addPictureTileFromForm(trx, input, known('home'))));
  consoleRoute(app, homeLayout.removeTile, ({ input, operator }) =>
    arranged(operator, { action: 'home.tile.remove', subject: `${input.section}/${input.id}` }, (trx) => removeTile(trx, input.section, input.id)));

  // promotions; an offer open now shows on the home page as coupons to collect
  consoleRoute(app, promotions.listCoupons, async () => ({ rows: await readOffers(db) }));
  consoleRoute(app, promotions.defineCoupon, async ({ input, operator }) => ({
    offer: await write(operator, { action: 'coupon.define', subject: input.cof_name }, added((trx) => defineOfferFromForm(trx, input)), true),
  }));
  consoleRoute(app, promotions.changeCoupon, async ({ input, operator }) => ({
    offer: await write(operator, { action: 'coupon.change', subject: String(input.cof_id) }, (trx) => changeOfferFromForm(trx, input.cof_id, without(input, 'cof_id')), true),
  }));
  // The audit records the full list issueFromForm returns, but the answer carries only its length.
  consoleRoute(app, promotions.issueCoupons, async ({ input, operator }) => ({
    issued: (await write(operator, { action: 'coupon.issue', subject: String(input.cof_id) }, added((trx) => issueFromForm(trx, input.cof_id, input.members, Date.now())))).length,
  }));
  consoleRoute(app, promotions.listDraws, () => readDraws(db));
  consoleRoute(app, promotions.changeDrawPrize, async ({ input, operator }) => {
    // Both parts of the key form the subject, so draw 4 and prize 2 give '4/2', and both are
    // stripped from the form by the nested without() calls.
    const prize = await write(operator, { action: 'draw.prize', subject: `${input.ltr_id}/${input.prize_no}` }, (trx) =>
      changeDrawPrizeFromForm(trx, input.ltr_id, input.prize_no, without(without(input, 'ltr_id'), 'prize_no')));
    // The fields are picked one by one, so other columns of the row stay out of the answer, and
    // the quantities and the chance are converted to numbers.
    return { prize: { prize_no: prize.prize_no, prize_text: prize.prize_text, prize_qty: Number(prize.prize_qty), os_qty: Number(prize.os_qty), chance: Number(prize.chance), grant_kind: prize.grant_kind } };
  });
  // Only ltr_id is stripped: mem_cd stays in the form because setChancesFromForm gets it no other
  // way. The result of write() is the whole answer, with no wrapper object.
  consoleRoute(app, promotions.setDrawChances, async ({ input, operator }) =>
    write(operator, { action: 'draw.chances', subject: `${input.ltr_id}/${input.mem_cd}` }, (trx) => setChancesFromForm(trx, input.ltr_id, without(input, 'ltr_id'), Date.now())));
  consoleRoute(app, promotions.setDrawRefill, async ({ input, operator }) =>
    write(operator, { action: 'draw.refill', subject: String(input.ltr_id) }, (trx) => setRefillFromForm(trx, input.ltr_id, without(input, 'ltr_id'))));
  consoleRoute(app, promotions.listScratchCampaigns, () => readCampaigns(db));
  consoleRoute(app, promotions.changeScratchPrize, async ({ input, operator }) => {
    const prize = await write(operator, { action: 'scratch.prize', subject: `${input.scp_id}/${input.prize_id}` }, (trx) =>
      changeScratchPrizeFromForm(trx, input.scp_id, input.prize_id, without(without(input, 'scp_id'), 'prize_id')));
    return { prize: { prize_id: prize.prize_id, prize_text: prize.prize_text, chance: Number(prize.chance), grant_kind: prize.grant_kind } };
  });

  // group buying; the home page links to the offers' selections
  consoleRoute(app, groupBuy.listGroupOffers, async () => ({ rows: await readGroupOffers(db) }));
  // The subject is the item's id, as the offer has none yet; changeGroupOffer below records cgb_id
  // instead, so the two actions' subjects are different kinds of id.
  consoleRoute(app, groupBuy.defineGroupOffer, async ({ input, operator }) => ({
    offer: await write(operator, { action: 'groupbuy.define', subject: String(input.itm_id) }, added((trx) => defineGroupOffer(trx, input)), true),
  }));
  consoleRoute(app, groupBuy.changeGroupOffer, async ({ input, operator }) => ({
    offer: await write(operator, { action: 'groupbuy.change', subject: String(input.cgb_id) }, (trx) => changeGroupOffer(trx, input.cgb_id, without(input, 'cgb_id')), true),
  }));
  consoleRoute(app, groupBuy.listCommunities, async () => ({ rows: await readCommunities(db) }));
  consoleRoute(app, groupBuy.changeCommunity, async ({ input, operator }) => {
    const community = await write(operator, { action: 'community.change', subject: String(input.id) }, (trx) => changeCommunityFromForm(trx, input.id, without(input, 'id')));
    return { community: { ...community, id: Number(community.id), sort_no: Number(community.sort_no) } };
  });
  // An empty state becomes undefined, so readApplications sees a missing and an empty filter
  // alike. The cast is for the compiler only and checks nothing at run time.
  consoleRoute(app, groupBuy.listApplications, async ({ input }) => ({ rows: await readApplications(db, (input.state || undefined) as 'W' | 'Y' | 'N' | undefined) }));
  // The decision becomes part of the action name, so each outcome is recorded under its own
  // action. It also stays in the form, since only mem_cd is stripped.
  consoleRoute(app, groupBuy.decideApplication, async ({ input, operator }) => ({
    application: await write(operator, { action: `leader.${input.decision}`, subject: input.mem_cd }, (trx) => decideFromForm(trx, input.mem_cd, without(input, 'mem_cd'), Date.now())),
  }));
  consoleRoute(app, groupBuy.listCommissions, async () => ({ rows: await readCommissions(db) }));
  consoleRoute(app, groupBuy.commissionEntries, async ({ input }) => ({ rows: await readCommissionEntries(db, input.mem_cd) }));

  // pictures: one multipart file through the phone's picture guard into the
  // folder of its use; no transaction is held while it streams in, and
  // nothing is written but the file
  const uploads: Array<[typeof catalogue.uploadPicture, PictureUse]> = [
    [catalogue.uploadPicture, 'item'], [catalogue.uploadShopPicture, 'shop'], [catalogue.uploadCategoryPicture, 'category'], [homeLayout.uploadTilePicture, 'home'],
  ];
  // Fastify keeps a plugin registered in a child scope to that scope, so multipart bodies are
  // parsed for the picture routes alone and the other console routes are unaffected.
  void app.register(async (scope) => {
    // Awaited before the routes are declared, because their handler relies on the isMultipart()
    // and file() methods this plugin adds to the request. The three parts are the one file plus up
    // to two text fields, and the file limit stops one byte short of UPLOAD_SIZE_LIMIT.
    await scope.register(multipart, { limits: { fileSize: UPLOAD_SIZE_LIMIT - 1, files: 1, fields: 2, parts: 3, fieldSize: 1024, headerPairs: 50 } });
    for (const [def, use] of uploads) {
      consoleRoute(scope, def, async ({ req }) => {
        // A body that is not multipart, one with no file and one the parser rejects all end as
        // undefined, and so meet the same refusal below.
        const file = req.isMultipart() ? await req.file().catch(() => undefined) : undefined;
        if (!file || file.fieldname !== catalogue.PICTURE_FIELD) {
          // A file under the wrong field name still has an unread stream. Draining it lets the
          // parser reach the end of the request; left unread, it would hold the upload up.
          file?.file.resume();
          throw fieldRefusal(catalogue.PICTURE_FIELD, UploadTexts.noFile);
        }
        const kept = await storeConsolePicture(app.settings.filesDir, use, file.file);
        // A refusal comes back as a value, not an exception, so it has to be turned into a field
        // error here before size, kind or name can be read.
        if ('refused' in kept) throw fieldRefusal(catalogue.PICTURE_FIELD, kept.refused);
        req.log.info({ size: kept.size, kind: kept.kind, use }, 'console picture uploaded');
        // The client sends this name back in a later add or change form, where known() with the
        // same use checks it. A picture uploaded for 'shop' is therefore looked up under 'shop',
        // not 'item'.
        return { name: kept.name };
      });
    }
  });
}
