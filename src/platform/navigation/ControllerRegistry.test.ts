/*
 * Exercises the controller registry without any React: registrations go in under a scope and a
 * key, are looked up by key, and leave one at a time or with their scope. Mock hooks on a small
 * class show when an instance is released, and mock factories show when one is built.
 */
import { describe, expect, it, vi } from "vitest";
import { ControllerRegistry, ControllerScope } from "./ControllerRegistry";

class Vm {
  onClose = vi.fn();
  dispose = vi.fn();
}

describe("ControllerRegistry", () => {
  it("finds by class or tag, newest first, and deletes only the newest", () => {
    const reg = new ControllerRegistry();
    const scope = new ControllerScope("/r");
    const older = reg.put(scope, new Vm());
    const newer = reg.put(scope, new Vm());
    // A tag is a key of its own, so this newest registration does not hide the two found by class.
    reg.put(scope, new Vm(), "tagged");
    expect(reg.find(Vm)).toBe(newer);
    reg.delete(Vm);
    expect(newer.dispose).toHaveBeenCalledTimes(1);
    expect(reg.find(Vm)).toBe(older);
    expect(reg.find<Vm>("tagged")).not.toBe(older);
  });

  it("builds a lazy controller once, on the first find, and never one nobody found", () => {
    const reg = new ControllerRegistry();
    const scope = new ControllerScope("/r");
    const found = vi.fn(() => new Vm());
    const unused = vi.fn(() => new Vm());
    reg.lazyPut(scope, found, "found");
    reg.lazyPut(scope, unused, "unused");
    expect(found).not.toHaveBeenCalled();
    const vm = reg.find<Vm>("found");
    expect(reg.find("found")).toBe(vm);
    expect(found).toHaveBeenCalledTimes(1);
    // Releasing an unbuilt registration drops its factory without calling it; the built one gets
    // both of its hooks.
    reg.releaseScope(scope);
    expect(unused).not.toHaveBeenCalled();
    expect(vm.onClose).toHaveBeenCalledTimes(1);
    expect(vm.dispose).toHaveBeenCalledTimes(1);
    expect(() => reg.find("found")).toThrow("controller not found: found");
  });

  it("releases a whole scope even when one controller's release throws, and leaves other scopes", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const reg = new ControllerRegistry();
    const route = new ControllerScope("/r");
    const other = new ControllerScope("/s");
    const bad = {
      dispose: () => {
        throw new Error("x");
      },
    };
    const good = new Vm();
    const kept = reg.put(other, new Vm(), "kept");
    reg.put(route, good, "good");
    // Put last on purpose: a scope is released newest first, so the throwing controller comes
    // before `good`, which must still be disposed.
    reg.put(route, bad, "bad");
    reg.releaseScope(route);
    expect(good.dispose).toHaveBeenCalledTimes(1);
    expect(reg.isRegistered("bad")).toBe(false);
    expect(reg.find("kept")).toBe(kept);
    expect(() => reg.put(route, new Vm(), "late")).toThrow("has left the stack");
  });

  // Neither value offers a class to serve as key: the object's constructor is plain `Object`, and
  // a number is not an object.
  it.each([
    ["a plain object", { a: 1 }],
    ["a number", 3],
  ])("refuses to put %s without a tag", (_what, value) => {
    const reg = new ControllerRegistry();
    expect(() => reg.put(new ControllerScope("/r"), value)).toThrow("needs a tag");
  });
});
