import Ajv, { type ErrorObject, type ValidateFunction } from 'ajv';
import type { FastifySchema, FastifySchemaCompiler } from 'fastify';

// Two validators: bodies are checked exactly as sent (they are signed as sent, so nothing may be
// coerced, defaulted or removed); query texts and path parameters become the numbers the schema
// names.
const exact = new Ajv({
  coerceTypes: false,
  useDefaults: false,
  removeAdditional: false,
  strict: false,
});
const coercing = new Ajv({
  coerceTypes: 'array',
  useDefaults: true,
  removeAdditional: false,
  strict: false,
});

export const validatorCompiler: FastifySchemaCompiler<FastifySchema> = ({ schema, httpPart }) => {
  if (httpPart !== 'body') return coercing.compile(schema as object);
  const validate = exact.compile(schema as object);
  if (!(schema as { optionalBody?: boolean }).optionalBody) return validate;
  // Fastify hands an absent body over as null (a JSON null never gets here: it is not an object),
  // and reads the errors from the function it was given.
  const orNone = ((data: unknown) => {
    const valid = data === null || validate(data);
    orNone.errors = valid ? null : validate.errors;
    return valid;
  }) as ValidateFunction;
  return orNone;
};

const TYPE_TEXT: Record<string, string> = {
  integer: '必须是整数',
  number: '必须是数字',
  string: '必须是文本',
  boolean: '必须是true或false',
  object: '必须是对象',
  array: '必须是列表',
};

/** A short Chinese message naming the first thing wrong, e.g. "参数 videoId 必须是整数". */
export function validationMessage(errors: ErrorObject[], part: string): string {
  // A failed union reports each branch first; its own error says it best.
  const error = errors.find((e) => e.keyword === 'anyOf') ?? errors[0];
  const field = error.instancePath.split('/').filter(Boolean).join('.');
  const params = error.params as Record<string, unknown>;
  const named = (text: string) => `参数 ${field} ${text}`;
  switch (error.keyword) {
    case 'required':
      return `缺少参数 ${String(params.missingProperty)}`;
    case 'additionalProperties':
      return `不支持的参数 ${String(params.additionalProperty)}`;
    case 'type':
      if (!field) return part === 'body' ? '请求体必须是JSON对象' : '请求参数格式错误';
      return named(TYPE_TEXT[String(params.type)] ?? '类型错误');
    case 'anyOf': {
      if (!field) return '请求体格式错误';
      const branches = errors.filter((e) => e !== error && e.instancePath === error.instancePath);
      const choice = branches.length > 0 && branches.every((e) => e.keyword === 'const');
      return named(choice ? '取值无效' : '类型错误');
    }
    case 'maxLength':
      return named('过长');
    case 'minLength':
      return named('不能为空');
    case 'minimum':
    case 'maximum':
      return named('超出范围');
    case 'enum':
    case 'const':
      return named('取值无效');
    case 'pattern':
      return named('格式错误');
    default:
      return field ? named('无效') : '请求格式错误';
  }
}
