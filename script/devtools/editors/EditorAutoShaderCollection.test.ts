/*
 * Checks how recorded shader variants become the saved variant list. The first group calls
 * collectVariants on plain objects; the second opens the collector panel, notes a variant in
 * ShaderVariantLog and presses compile against a fake save link, so the data runs from the log
 * through the panel's own object to the sent message. The log is shared between tests and is
 * therefore cleared before and after those of the panel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ShaderVariantLog } from "../../../engine/shader/ShaderVariantLog";
import { settle } from "../../../test/support/engine";
import { fakeSaveLink } from "../../../test/support/saveLink";
import { SHADER_PRECOMPILE_FILE } from "../../vqframework/enums/GameConstants";
import { collectVariants, EditorAutoShaderCollection } from "./EditorAutoShaderCollection";
import { bootEditorWorld, openEditorOf } from "./testing/editorWorld";

const v = (shaderName: string, ...defineNames: string[]) => ({
  shaderName,
  defineNames,
  passIndex: 0,
  subShaderIndex: 0,
});
/**
 * SkinShader stands on both sides of Unlit, so the test can tell grouping by name from mere record
 * order.
 */
const RECORD = [v("SkinShader", "BONE", "ALBEDOTEXTURE"), v("Unlit"), v("SkinShader", "BONE")];

describe("the shader variant list", () => {
  it("groups the record by shader, names in first-seen order, and appends it whole on every collect", () => {
    // The inner result is the outer call's target, so three records collected twice give four
    // SkinShader entries and two Unlit ones.
    const file = collectVariants(collectVariants({}, RECORD), RECORD);
    expect(Object.keys(file)).toEqual(["SkinShader", "Unlit"]);
    expect(file.SkinShader.map((r) => r.defineNames)).toEqual([
      ["BONE", "ALBEDOTEXTURE"],
      ["BONE"],
      ["BONE", "ALBEDOTEXTURE"],
      ["BONE"],
    ]);
    // toEqual ignores member order, so the keys and the JSON text are compared to pin the order
    // written to the file.
    expect(Object.keys(file.Unlit[0])).toEqual(["defineNames", "passIndex", "subShaderIndex"]);
    expect(JSON.stringify(file.Unlit)).toBe(
      '[{"defineNames":[],"passIndex":0,"subShaderIndex":0},' + '{"defineNames":[],"passIndex":0,"subShaderIndex":0}]',
    );
  });

  it("is the empty object for an empty record", () => {
    expect(collectVariants({}, [])).toEqual({});
  });
});

describe("EditorAutoShaderCollection", () => {
  beforeEach(() => {
    bootEditorWorld();
    ShaderVariantLog.clear();
  });

  afterEach(() => {
    ShaderVariantLog.clear();
    vi.restoreAllMocks();
  });

  it("saves what the engine recorded as the variant list file, twice over after two presses", async () => {
    const link = fakeSaveLink();
    const e = await openEditorOf<EditorAutoShaderCollection>(EditorAutoShaderCollection, (s) => s.scene !== null);
    ShaderVariantLog.note("SkinShader", ["BONE"]);
    const first = e.on_click_btnCompile();
    link.answer(true);
    await first;
    const second = e.on_click_btnCompile();
    await settle();
    link.answer(true);
    expect(await second).toBe(true);
    const sent = link.socket.messages.map((m) => m.data as { filePath: string; data: unknown });
    expect(sent.map((d) => d.filePath)).toEqual([SHADER_PRECOMPILE_FILE, SHADER_PRECOMPILE_FILE]);
    const bone = { defineNames: ["BONE"], passIndex: 0, subShaderIndex: 0 };
    // One noted variant gives two entries: the panel keeps its object between presses, and neither
    // press empties the log.
    expect(sent[1].data).toEqual({ SkinShader: [bone, bone] });
  });
});
