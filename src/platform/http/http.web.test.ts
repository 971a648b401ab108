import { describe, expect, it } from "vitest";
import { createWebHttp } from "./http.web.ts";

function fetchAnswering(answer: () => Promise<Response>): typeof fetch {
  return () => answer();
}

describe("web http", () => {
  it.each<{ label: string; answer: () => Promise<Response>; result: string | RegExp }>([
    {
      label: "200 gives the body",
      answer: async () => new Response('[{"err":0}]'),
      result: '[{"err":0}]',
    },
    {
      label: "204 gives empty text",
      answer: async () => new Response(null, { status: 204 }),
      result: "",
    },
    { label: "404 fails", answer: async () => new Response("no", { status: 404 }), result: /404/ },
    { label: "500 fails", answer: async () => new Response("x", { status: 500 }), result: /500/ },
    {
      label: "no connection fails",
      answer: () => Promise.reject(new TypeError("Failed to fetch")),
      result: /Failed to fetch/,
    },
  ])("$label", async ({ answer, result }) => {
    const http = createWebHttp(fetchAnswering(answer));
    if (typeof result === "string") await expect(http.get("http://x/a")).resolves.toBe(result);
    else await expect(http.get("http://x/a")).rejects.toThrow(result);
  });
});
