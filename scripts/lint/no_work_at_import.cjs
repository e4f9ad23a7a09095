/**
 * ESLint rule: a module defines, it never does. The bundler loads modules on first use
 * (inline requires), so when a module is evaluated is nothing anybody can rely on: what a
 * module's top level would register, install, read or start belongs in the start-up
 * sequence (src/main.tsx) or in the first use.
 *
 * Allowed at the top level: imports and exports, function, class and type declarations,
 * and variables whose initial value is pure: literals, functions, objects and arrays of
 * pure values, operators over them, reading a name or a property, `require` of a file,
 * `new` of a plain container, array methods whose callbacks are pure expressions, and
 * calls of the factories that only build a value: the built-in ones below and those the
 * configuration names (`pureCalls`).
 */

/** Built-in calls that only build and return a value. */
const PURE_CALLS = [
  "StyleSheet.create",
  "Object.freeze",
  "Object.keys",
  "Object.values",
  "Object.entries",
  "Object.fromEntries",
  "Array.from",
  "Array.isArray",
  "String",
  "Number",
  "Boolean",
  "Symbol",
  "Symbol.for",
  "createContext",
  "React.createContext",
  "memo",
  "React.memo",
  "forwardRef",
  "React.forwardRef",
  "lazy",
  "React.lazy",
  "Platform.select",
];

/** Constructors of plain values. */
const PURE_NEW = [
  "Map",
  "Set",
  "WeakMap",
  "WeakSet",
  "RegExp",
  "Error",
  "Array",
  "Uint8Array",
  "Int32Array",
  "Uint32Array",
  "Float64Array",
  "TextEncoder",
  "TextDecoder",
];

/** Methods of arrays and texts that return a new value. */
const PURE_METHODS = new Set([
  "map",
  "filter",
  "flatMap",
  "find",
  "some",
  "every",
  "includes",
  "indexOf",
  "join",
  "concat",
  "slice",
  "fill",
  "split",
  "trim",
  "toLowerCase",
  "toUpperCase",
]);

/** Tagged templates that only build a text. */
const PURE_TAGS = new Set(["String.raw"]);

/** `a.b.c` for a chain of names, else undefined. */
function dottedName(node) {
  if (node.type === "Identifier") return node.name;
  if (node.type === "MemberExpression" && !node.computed) {
    const object = dottedName(node.object);
    return object && `${object}.${node.property.name}`;
  }
  return undefined;
}

function create(context) {
  const sourceCode = context.sourceCode;
  const configured = context.options[0]?.pureCalls ?? [];
  const pureCalls = new Set([...PURE_CALLS, ...configured]);
  const pureNew = new Set([...PURE_NEW, ...configured]);
  const isPureName = (set, name) =>
    name !== undefined && (set.has(name) || name.startsWith("Math."));

  /** Collects into `found` every node in `node` that does work when evaluated. */
  function work(node, found) {
    if (!node) return;
    const all = (nodes) => nodes.forEach((n) => work(n, found));
    switch (node.type) {
      case "Literal":
      case "Identifier":
      case "ThisExpression":
      case "MetaProperty":
      case "ArrowFunctionExpression":
      case "FunctionExpression":
        return;
      case "TemplateLiteral":
        return all(node.expressions);
      case "TaggedTemplateExpression":
        if (!PURE_TAGS.has(dottedName(node.tag) ?? "")) found.push(node);
        else all(node.quasi.expressions);
        return;
      case "ArrayExpression":
        return all(node.elements);
      case "ObjectExpression":
        for (const p of node.properties) {
          if (p.type === "SpreadElement") work(p.argument, found);
          else {
            if (p.computed) work(p.key, found);
            work(p.value, found);
          }
        }
        return;
      case "SpreadElement":
        return work(node.argument, found);
      case "UnaryExpression":
        if (node.operator === "delete") found.push(node);
        else work(node.argument, found);
        return;
      case "BinaryExpression":
      case "LogicalExpression":
        return all([node.left, node.right]);
      case "ConditionalExpression":
        return all([node.test, node.consequent, node.alternate]);
      case "SequenceExpression":
        return all(node.expressions);
      case "MemberExpression":
        work(node.object, found);
        if (node.computed) work(node.property, found);
        return;
      case "ChainExpression":
      case "TSAsExpression":
      case "TSSatisfiesExpression":
      case "TSNonNullExpression":
      case "TSTypeAssertion":
      case "TSInstantiationExpression":
        return work(node.expression, found);
      case "ClassExpression":
        return classWork(node, found);
      case "NewExpression":
        if (isPureName(pureNew, dottedName(node.callee))) all(node.arguments);
        else found.push(node);
        return;
      case "CallExpression":
        return callWork(node, found);
      default:
        // Assignments, updates, await, import() and whatever else a module could do.
        found.push(node);
    }
  }

  function callWork(node, found) {
    const { callee } = node;
    if (
      callee.type === "Identifier" &&
      callee.name === "require" &&
      node.arguments.length === 1 &&
      node.arguments[0].type === "Literal"
    )
      return; // an import written as a call
    if (isPureName(pureCalls, dottedName(callee))) {
      node.arguments.forEach((n) => work(n, found));
      return;
    }
    const method =
      callee.type === "MemberExpression" && !callee.computed
        ? callee.property.name
        : undefined;
    if (method && PURE_METHODS.has(method)) {
      work(callee.object, found);
      for (const argument of node.arguments) {
        // A callback runs now: only one that computes a pure expression is allowed.
        if (argument.type === "ArrowFunctionExpression") {
          if (argument.body.type === "BlockStatement") found.push(argument);
          else work(argument.body, found);
        } else if (argument.type === "FunctionExpression") found.push(argument);
        else work(argument, found);
      }
      return;
    }
    found.push(node);
  }

  function classWork(node, found) {
    for (const decorator of node.decorators ?? []) found.push(decorator);
    work(node.superClass, found);
    for (const member of node.body.body) {
      for (const decorator of member.decorators ?? []) found.push(decorator);
      if (member.type === "StaticBlock") found.push(member);
      if (member.computed) work(member.key, found);
      if (
        member.static &&
        (member.type === "PropertyDefinition" ||
          member.type === "AccessorProperty")
      )
        work(member.value, found);
    }
  }

  /** Collects every node of a top-level statement that does work. */
  function statementWork(node, found) {
    switch (node.type) {
      case "ImportDeclaration":
        // `import "x"` exists only for what x does when it loads.
        if (node.specifiers.length === 0 && node.importKind !== "type")
          found.push(node);
        return;
      case "ExportAllDeclaration":
      case "FunctionDeclaration":
      case "TSDeclareFunction":
      case "TSTypeAliasDeclaration":
      case "TSInterfaceDeclaration":
      case "TSEnumDeclaration":
      case "TSImportEqualsDeclaration":
      case "EmptyStatement":
        return;
      case "TSModuleDeclaration":
        if (!node.declare && node.body)
          for (const inner of node.body.body ?? []) statementWork(inner, found);
        return;
      case "ClassDeclaration":
        return classWork(node, found);
      case "ExportNamedDeclaration":
        if (node.declaration) statementWork(node.declaration, found);
        return;
      case "ExportDefaultDeclaration": {
        const { declaration } = node;
        if (declaration.type === "ClassDeclaration")
          classWork(declaration, found);
        else if (
          declaration.type !== "FunctionDeclaration" &&
          declaration.type !== "TSDeclareFunction"
        )
          work(declaration, found);
        return;
      }
      case "TSExportAssignment":
        return work(node.expression, found);
      case "VariableDeclaration":
        if (!node.declare)
          for (const declarator of node.declarations)
            work(declarator.init, found);
        return;
      case "ExpressionStatement":
        if (!node.directive) found.push(node);
        return;
      default:
        found.push(node);
    }
  }

  return {
    Program(program) {
      const found = [];
      for (const statement of program.body) statementWork(statement, found);
      for (const node of found)
        context.report({
          node,
          messageId: "work",
          data: {
            text: sourceCode.getText(node).split("\n")[0].slice(0, 60),
          },
        });
    },
  };
}

module.exports = {
  meta: {
    type: "problem",
    docs: {
      description:
        "Refuse work at a module's top level: modules load on first use, so registering, installing, reading or starting belongs in the start-up sequence or the first use.",
    },
    schema: [
      {
        type: "object",
        properties: {
          pureCalls: { type: "array", items: { type: "string" } },
        },
        additionalProperties: false,
      },
    ],
    messages: {
      work: "No work at import time (`{{text}}`): a module's top level only defines; do this in the start-up sequence (src/main.tsx) or on first use.",
    },
  },
  create,
};
