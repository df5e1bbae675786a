/*
 * Makes an MP4, overstates one count in its moov and checks that the sample and keyframe readers
 * answer as they do for the untouched moov.
 */
import { readFileSync } from "node:fs";
import { beforeAll, describe, expect, it } from "vitest";
import { makeSamples } from "../../../demo/conversion/samples.ts";
import { descend, readMoov, traks } from "./mp4_boxes.ts";
import { readMoovKeyframes, readTrakSamples } from "./mp4_samples.ts";

describe("MP4 sample tables", () => {
  let moov: Buffer;

  beforeAll(async () => {
    const file = readFileSync((await makeSamples()).webMp4);
    const source = { url: "http://127.0.0.1/", headers: {} };
    moov = (await readMoov(source, async (_s, start, length) => file.subarray(start, start + length)))!;
  }, 300_000);

  it("believes no table beyond the samples the file has", () => {
    const video = traks(moov)[0];
    const stbl = descend(moov, video, "mdia", "minf", "stbl")!;
    // The payload opens with version and flags, then the row count, so the first run's sample
    // count lies 8 bytes in.
    const stts = descend(moov, stbl, "stts")!;
    // A copy, so `moov` stays intact for comparison and the box offsets fit both.
    const lying = Buffer.from(moov);
    // The first run of decoding times claims four billion samples.
    lying.writeUInt32BE(0xffffffff, stts.start + 8);
    const honest = readTrakSamples(moov, video)!;
    expect(readTrakSamples(lying, video)!.times.length).toBe(honest.times.length);
    expect(readMoovKeyframes(lying)).toEqual(readMoovKeyframes(moov));
  });
});
