import {
  OperationNodeTransformer,
  ValueNode,
  type KyselyPlugin,
  type LimitNode,
  type OffsetNode,
  type OperationNode,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely';

/** A whole number as a literal; anything else (a prepared query's stand-in included) stays bound. */
function literalIfCount(node: OperationNode): OperationNode {
  if (ValueNode.is(node) && !node.immediate && Number.isSafeInteger(node.value)) return ValueNode.createImmediate(node.value);
  return node;
}

class Inliner extends OperationNodeTransformer {
  protected override transformLimit(node: LimitNode): LimitNode {
    const limit = super.transformLimit(node);
    return { ...limit, limit: literalIfCount(limit.limit) };
  }

  protected override transformOffset(node: OffsetNode): OffsetNode {
    const offset = super.transformOffset(node);
    return { ...offset, offset: literalIfCount(offset.offset) };
  }
}

/**
 * Writes LIMIT and OFFSET counts into the statement's text on SQLite. SQLite lets the value bound
 * to a LIMIT steer its plan, so each run of such a statement plans it again: about 50 µs on the
 * waiting-list read, several times what the read itself costs. The counts come from the code
 * (page sizes), so the statement cache holds few texts per query.
 */
export class InlineLimitsPlugin implements KyselyPlugin {
  private readonly inliner = new Inliner();

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    return this.inliner.transformNode(args.node);
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return args.result;
  }
}
