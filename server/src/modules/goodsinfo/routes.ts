/*
 * Maps the shop's list, category and detail endpoints to the service, converting body fields to
 * numbers first.
 */
import { goodsinfo } from '@velunda/contract'
import { route, type RouteDef } from '../../lib/route.ts'
import * as service from './service.ts'

/**
 * An empty `classify_id` must become null, no filter: `Number('')` is 0, which `goodsList` refuses
 * as a category.
 */
export const routes: RouteDef[] = [
  route(goodsinfo.goods_list, (body, ctx) =>
    service.goodsList(ctx.deps, {
      type: Number(body.type),
      sort: Number(body.sort ?? 0),
      page: Number(body.page ?? 1),
      keywords: body.keywords ?? '',
      classifyId: body.classify_id === undefined || body.classify_id === '' ? null : Number(body.classify_id),
    }),
  ),
  route(goodsinfo.classify_list, (_body, ctx) => service.classifyList(ctx.deps)),
  route(goodsinfo.goods_detail, (body, ctx) => service.goodsDetail(ctx.deps, Number(body.id))),
]
