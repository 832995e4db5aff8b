// Reads a V8 heap snapshot (the JSON that HeapProfiler.takeHeapSnapshot streams): its nodes by
// type and name, their ids (the same object keeps its id across the snapshots of one page), and
// for any node the path from the GC roots that holds it, shortest first.

interface SnapshotJson {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
      edge_types: [string[], ...unknown[]];
    };
  };
  /**
   * Flat: each node takes one run of nodeWidth numbers. With 7 fields and id at offset 2, the id
   * of node 3 is nodes[3 * 7 + 2], that is nodes[23]. Methods here take the node's ordinal (3),
   * not its array offset (21).
   */
  nodes: number[];
  edges: number[];
  strings: string[];
}

export interface Group {
  count: number;
  selfSize: number;
}

/**
 * Without this set, `groups` would open a separate group for each distinct text.
 */
const valueTypes = new Set(['string', 'concatenated string', 'sliced string', 'number']);

export class HeapSnapshot {
  private readonly json: SnapshotJson;
  private readonly nodeWidth: number;
  private readonly edgeWidth: number;
  /**
   * Offsets inside one record, looked up in the snapshot's own metadata so that no field order is
   * assumed. Each field named here must be present there.
   */
  private readonly at: Record<'type' | 'name' | 'id' | 'selfSize' | 'edgeCount', number>;
  private readonly edgeAt: Record<'type' | 'name' | 'to', number>;
  /**
   * Where each node's edges begin, as offsets into json.edges, not edge ordinals. With 3 fields
   * per edge and nodes of 2, 0 and 1 edges it holds 0, 6, 6, 9: node 1 has an empty range, and the
   * extra last entry closes the range of the last node.
   */
  private readonly firstEdge: Uint32Array;
  private _distance: Int32Array | undefined;
  private _retainers: number[][] | undefined;

  constructor(text: string) {
    this.json = JSON.parse(text) as SnapshotJson;
    const { node_fields: fields, edge_fields: edgeFields } = this.json.snapshot.meta;
    this.nodeWidth = fields.length;
    this.edgeWidth = edgeFields.length;
    this.at = {
      type: fields.indexOf('type'),
      name: fields.indexOf('name'),
      id: fields.indexOf('id'),
      selfSize: fields.indexOf('self_size'),
      edgeCount: fields.indexOf('edge_count'),
    };
    this.edgeAt = {
      type: edgeFields.indexOf('type'),
      name: edgeFields.indexOf('name_or_index'),
      to: edgeFields.indexOf('to_node'),
    };
    this.firstEdge = new Uint32Array(this.nodeCount + 1);
    let edge = 0;
    for (let node = 0; node < this.nodeCount; node++) {
      this.firstEdge[node] = edge;
      // Edges carry no source node: they lie in node order, so only this running sum tells whose
      // they are.
      edge += this.field(node, 'edgeCount') * this.edgeWidth;
    }
    this.firstEdge[this.nodeCount] = edge;
  }

  get nodeCount(): number {
    return this.json.nodes.length / this.nodeWidth;
  }

  id(node: number): number {
    return this.field(node, 'id');
  }

  selfSize(node: number): number {
    return this.field(node, 'selfSize');
  }

  /**
   * Type and name, e.g. "object Object", "closure onClick", "code system / InstructionStream";
   * strings and numbers are named by their value, so they go by their type alone.
   */
  key(node: number): string {
    const type = this.type(node);
    if (valueTypes.has(type)) return type;
    const name = this.json.strings[this.field(node, 'name')]!;
    // A longer name keeps 57 characters and the ellipsis, so long names that share those 57 fall
    // into one group.
    return `${type} ${name.length > 60 ? `${name.slice(0, 57)}…` : name}`.trim();
  }

  groups(): Map<string, Group> {
    const byKey = new Map<string, Group>();
    for (let node = 0; node < this.nodeCount; node++) {
      const key = this.key(node);
      const group = byKey.get(key) ?? { count: 0, selfSize: 0 };
      group.count++;
      group.selfSize += this.selfSize(node);
      byKey.set(key, group);
    }
    return byKey;
  }

  ids(): Set<number> {
    const ids = new Set<number>();
    for (let node = 0; node < this.nodeCount; node++) ids.add(this.id(node));
    return ids;
  }

  /** The chain that holds `node`, from it towards the roots, along the shortest strong path. */
  retainerPath(node: number, depth = 12): string[] {
    const distance = this.distances();
    const retainers = this.retainers();
    const path = [`${this.key(node)} @${this.id(node)}`];
    let current = node;
    // Stops at a node the root holds directly (distance 1), so the root itself is not listed. An
    // unreachable node has -1 and yields only its own line.
    for (let step = 0; step < depth && distance[current]! > 1; step++) {
      let best: [number, number] | undefined;
      for (let i = 0; i < retainers[current]!.length; i += 2) {
        const from = retainers[current]![i]!;
        // Unreachable retainers carry -1 and would otherwise win as the smallest. The nearest
        // retainer is exactly one step closer to the root, so distances fall 4, 3, 2, 1 and cycles
        // can't trap the walk.
        if (distance[from]! >= 0 && (!best || distance[from]! < distance[best[0]]!))
          best = [from, retainers[current]![i + 1]!];
      }
      if (!best) break;
      path.push(`  ←${this.edgeName(best[1])}— ${this.key(best[0])} @${this.id(best[0])}`);
      current = best[0];
    }
    return path;
  }

  private type(node: number): string {
    return this.json.snapshot.meta.node_types[0][this.field(node, 'type')]!;
  }

  private field(node: number, name: keyof HeapSnapshot['at']): number {
    return this.json.nodes[node * this.nodeWidth + this.at[name]]!;
  }

  private edgeType(edge: number): string {
    return this.json.snapshot.meta.edge_types[0][this.json.edges[edge + this.edgeAt.type]!]!;
  }

  private edgeName(edge: number): string {
    const type = this.edgeType(edge);
    const value = this.json.edges[edge + this.edgeAt.name]!;
    // For these two types the value is itself an index; for the others it is a position in the
    // string table.
    if (type === 'element' || type === 'hidden') return `[${value}]`;
    return `${type === 'context' ? 'context ' : ''}${this.json.strings[value]}`;
  }

  private *strongEdges(node: number): Generator<[edge: number, to: number]> {
    for (let edge = this.firstEdge[node]!; edge < this.firstEdge[node + 1]!; edge += this.edgeWidth) {
      // A weak edge doesn't keep its target alive. Skipping it here keeps `distances` and
      // `retainers` on the same set of edges.
      if (this.edgeType(edge) === 'weak') continue;
      // The stored target is an offset into json.nodes; dividing turns it into an ordinal (21 / 7
      // = 3).
      yield [edge, this.json.edges[edge + this.edgeAt.to]! / this.nodeWidth];
    }
  }

  /** Strong edges from the snapshot's root (node 0), breadth first; -1 where unreachable. */
  private distances(): Int32Array {
    if (this._distance) return this._distance;
    const distance = new Int32Array(this.nodeCount).fill(-1);
    distance[0] = 0;
    let frontier = [0];
    while (frontier.length > 0) {
      const next: number[] = [];
      for (const node of frontier)
        for (const [, to] of this.strongEdges(node))
          if (distance[to] === -1) {
            // Set on discovery, so a node joins a frontier only once and the search ends despite
            // cycles.
            distance[to] = distance[node]! + 1;
            next.push(to);
          }
      frontier = next;
    }
    return (this._distance = distance);
  }

  /** For each node, pairs of (retaining node, edge) over strong edges. */
  private retainers(): number[][] {
    if (this._retainers) return this._retainers;
    // Each node needs an array of its own, since the loop below pushes into them separately.
    const retainers = Array.from({ length: this.nodeCount }, (): number[] => []);
    for (let node = 0; node < this.nodeCount; node++)
      for (const [edge, to] of this.strongEdges(node)) retainers[to]!.push(node, edge);
    return (this._retainers = retainers);
  }
}
