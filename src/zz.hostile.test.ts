// @vitest-environment jsdom
import { it } from "vitest";
import { sanitizeContent } from "./editor/content/sanitizeContent";
import { normalizeImages } from "./editor/content/normalizeImages";
import { createTestEditor } from "./editor/testEditor";
import { loadXssCorpus } from "../test-support/hostile/xssCorpus";
import { inertProblems } from "../test-support/hostile/inertHtml";
it("x", () => {
  const e = createTestEditor("<p></p>");
  const vs = loadXssCorpus().vectors;
  // Total milliseconds for sanitising, loading into the editor, reading back with image
  // normalising, and the inert check.
  let a=0,b=0,c=0,d=0;
  const slow: [number,string][] = [];
  for (const v of vs) {
    let t=performance.now(); const s=sanitizeContent(v.payload); a+=performance.now()-t;
    // One editor takes the payloads in turn, without update events. This time is also kept per
    // vector.
    t=performance.now(); e.commands.setContent(s,{emitUpdate:false}); const dt=performance.now()-t; b+=dt; slow.push([dt,v.id]);
    t=performance.now(); const h=normalizeImages(e.getHTML()); c+=performance.now()-t;
    t=performance.now(); inertProblems(h,false); d+=performance.now()-t;
  }
  // Longest first, so the log names the five slowest loads.
  slow.sort((x,y)=>y[0]-x[0]);
  console.log(a,b,c,d, slow.slice(0,5));
}, 60000);
