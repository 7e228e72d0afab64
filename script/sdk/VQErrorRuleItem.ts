import { VQErrorRuleLogic } from "./VQErrorRuleLogic";
import { VQSDK } from "./VQSDK";

/** A decimal number: a sign and a fraction allowed. */
const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)$/;
/** "this." and one or more field names joined by ".". */
const FIELD_REF = /^this(\.[^.'"=!<>]+)+$/;
const OPERATORS = ["==", "!=", ">=", "<=", ">", "<"] as const;
type Operator = (typeof OPERATORS)[number];

/** One side of a comparison: a field of the current data, or a literal number or text. */
type Operand = { field: string[] } | { value: number | string };

interface Comparison {
  left: Operand;
  op: Operator;
  right: Operand;
}

/** A value the rules count as given: not absent, 0, false or the empty text. */
export function isPresent(data: unknown): boolean {
  return data !== undefined && data !== null && data !== 0 && data !== false && data !== "";
}

/** A number, or a text that reads as one: its value; otherwise none. */
function asNumber(v: unknown): number | undefined {
  if (typeof v === "number") return Number.isNaN(v) ? undefined : v;
  if (typeof v === "string" && NUMBER_TEXT.test(v)) return Number(v);
  return undefined;
}

function parseOperand(text: string): Operand | null {
  if (FIELD_REF.test(text)) return { field: text.split(".").slice(1) };
  if (NUMBER_TEXT.test(text)) return { value: Number(text) };
  const q = text[0];
  if (text.length >= 2 && (q === "'" || q === '"') && text.at(-1) === q && !text.slice(1, -1).includes(q)) {
    return { value: text.slice(1, -1) };
  }
  return null;
}

/** The first operator from the left outside quotes, the longer one where two start at one place. */
function parseComparison(atom: string): Comparison | null {
  let quote = "";
  for (let i = 0; i < atom.length; i++) {
    const c = atom[i];
    if (quote) {
      if (c === quote) quote = "";
      continue;
    }
    if (c === "'" || c === '"') {
      quote = c;
      continue;
    }
    const op = OPERATORS.find((o) => atom.startsWith(o, i));
    if (!op) continue;
    const left = parseOperand(atom.slice(0, i));
    const right = parseOperand(atom.slice(i + op.length));
    // one field reference and one literal, in either order
    if (!left || !right || "field" in left === "field" in right) return null;
    return { left, op, right };
  }
  return null;
}

function operandValue(operand: Operand, data: unknown): unknown {
  if ("value" in operand) return operand.value;
  let v: unknown = data;
  for (const name of operand.field) {
    if (v === null || typeof v !== "object") return undefined;
    v = (v as Record<string, unknown>)[name];
  }
  return v;
}

function equal(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  if (typeof a === "string" && typeof b === "string") return a === b;
  const x = asNumber(a);
  const y = asNumber(b);
  return x !== undefined && y !== undefined && x === y;
}

function compare({ left, op, right }: Comparison, data: unknown): boolean {
  const a = operandValue(left, data);
  const b = operandValue(right, data);
  if (op === "==") return equal(a, b);
  if (op === "!=") return !equal(a, b);
  const x = asNumber(a);
  const y = asNumber(b);
  if (x === undefined || y === undefined) return false;
  if (op === ">") return x > y;
  if (op === ">=") return x >= y;
  if (op === "<") return x < y;
  return x <= y;
}

/**
 * One rule of the ad-error table: an atom (a value, "*", a /regular expression/ or a comparison with a
 * field of the current data), or sub-rules joined by "||" or "&&", parentheses allowed. Parsed once,
 * when it is made.
 */
export class VQErrorRuleItem {
  ruleString: string | undefined;
  logic: VQErrorRuleLogic = VQErrorRuleLogic.ordinary;
  /** The atom of an ordinary rule. */
  rule: string | undefined = undefined;
  /** The sub-rules of an "or" or "with" rule. */
  rules: VQErrorRuleItem[] = [];
  /** The compiled expression of a /…/ atom; null when it does not compile. */
  private regex: RegExp | null | undefined = undefined;
  /** The parsed comparison of the atom; null when it does not read as one. */
  private comparison: Comparison | null | undefined = undefined;

  constructor(ruleString?: string | null) {
    this.initWithRule(ruleString ?? undefined);
  }

  /** Parses a rule text; an empty or missing text makes an error rule. */
  initWithRule(ruleString: string | undefined): void {
    this.ruleString = ruleString;
    this.logic = VQErrorRuleLogic.ordinary;
    this.rule = undefined;
    this.rules = [];
    if (!ruleString) {
      this.logic = VQErrorRuleLogic.error;
      return;
    }
    this.scan(ruleString.replace(/\s/g, ""));
  }

  private scan(text: string): void {
    let depth = 0;
    let wrap = 0;
    let acc = "";
    // parentheses count as wrapping only before the first sub-rule of this scan was taken
    let atStart = true;
    for (let i = 0; i < text.length; i++) {
      const c = text[i];
      if (c === "(") {
        depth++;
        if (atStart && /^\(*$/.test(acc)) wrap++;
        acc += c;
      } else if (c === ")") {
        if (wrap > 0 && /^\)*$/.test(text.slice(i + 1))) {
          // the whole rest is wrapped: drop the wrapping and read it again as this same rule
          this.scan(acc.slice(wrap));
          return;
        }
        depth--;
        wrap = Math.min(wrap, depth);
        acc += c;
      } else if ((c === "|" || c === "&") && depth === 0) {
        if (text[i + 1] === c) {
          const logic = c === "|" ? VQErrorRuleLogic.or : VQErrorRuleLogic.with;
          if (this.logic !== VQErrorRuleLogic.ordinary && this.logic !== logic) {
            // "||" and "&&" on one level without parentheses
            this.logic = VQErrorRuleLogic.error;
            return;
          }
          this.logic = logic;
          this.rules.push(new VQErrorRuleItem(acc));
          acc = "";
          atStart = false;
        }
      } else acc += c;
    }
    if (!acc) return;
    if (this.logic === VQErrorRuleLogic.ordinary) this.rule = acc;
    else this.rules.push(new VQErrorRuleItem(acc));
  }

  /** Whether the candidate (a field name or value of the error object) meets the rule, with `data` as the current data. */
  complianceTheRules(candidate: unknown, data: unknown): boolean {
    switch (this.logic) {
      case VQErrorRuleLogic.ordinary:
        return this.judgmentStandard(candidate, data);
      case VQErrorRuleLogic.or:
        return this.rules.some((r) => r.complianceTheRules(candidate, data));
      case VQErrorRuleLogic.with:
        return this.rules.every((r) => r.complianceTheRules(candidate, data));
      default:
        return false;
    }
  }

  /** Whether the rule is the wildcard "*", which a table tries after its other keys. */
  isWildcard(): boolean {
    return this.logic === VQErrorRuleLogic.ordinary && this.rule === "*";
  }

  private judgmentStandard(candidate: unknown, data: unknown): boolean {
    const atom = this.rule;
    if (!atom) return false;
    if (atom === "*") return true;
    if (typeof candidate === "string" ? atom === candidate : asNumber(atom) === candidate) return true;
    if (atom.length > 2 && atom.startsWith("/") && atom.endsWith("/")) return this.matchRegex(atom, candidate);
    if (/[=<>]/.test(atom)) {
      if (!isPresent(data)) return false;
      if (this.comparison === undefined) {
        this.comparison = parseComparison(atom);
        if (!this.comparison) VQSDK.console.warn("VQErrorRuleItem 无法解析的比较规则:", atom);
      }
      return this.comparison ? compare(this.comparison, data) : false;
    }
    return false;
  }

  /** An expression that does not compile is logged once and matches nothing. */
  private matchRegex(atom: string, candidate: unknown): boolean {
    if (this.regex === undefined) {
      try {
        this.regex = new RegExp(atom.slice(1, -1));
      } catch (error) {
        this.regex = null;
        VQSDK.console.error("VQErrorRuleItem 正则表达式无效，不匹配任何值:", atom, String(error));
      }
    }
    return this.regex ? this.regex.test(String(candidate)) : false;
  }
}
