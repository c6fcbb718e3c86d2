// The layers the code map describes. A rule's options are replaced, not merged, by a later
// block for the same file, so each exception below repeats its layer's whole rule.
const NETWORK = ['app/src/api/**/*.ts', 'app/src/util/request.ts']
const networkImports = {
  patterns: [
    {
      group: [
        '@/pages/*',
        '@/navigation/*',
        '@/components/*',
        '@/composables/*',
        '@/app/*',
        '*.vue',
      ],
      message: 'The network layer knows no pages, navigation, components or page logic.',
    },
  ],
  paths: [
    {
      name: '@varnelo/contract',
      importNames: ['ROUTES', 'ENTRY_ROUTE', 'TAB_BAR'],
      message: 'The network layer knows no routes.',
    },
  ],
}
const routeLiteral = {
  selector: 'Literal[value=/^\\/?pages\\//]',
  message: 'The network layer knows no routes.',
}

const componentsFrom = (except) => ({
  patterns: [
    {
      regex: `^@/components/${except ? `(?!(${except.join('|')})$)` : ''}|\\.vue$`,
      message: 'Page logic imports no components: what both need belongs outside components/.',
    },
  ],
})

const areaInternals = (except) => ({
  patterns: [
    {
      // `../<area>` (its index) and `../area` are the way in; `../<area>/<file>` is not
      regex: `^\\.\\./${except ? `(?!(${except.join('|')})$)` : ''}[a-z]+/`,
      message: 'An area uses another area only through what its index exports, or the core.',
    },
  ],
})

export const layers = [
  {
    files: NETWORK,
    rules: {
      'no-restricted-imports': ['error', networkImports],
      'no-restricted-syntax': ['error', routeLiteral],
    },
  },
  // temporary: the home route still lives in the request module until it is split
  { files: ['app/src/util/request.ts'], rules: { 'no-restricted-syntax': 'off' } },
  {
    files: ['app/src/composables/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', componentsFrom()] },
  },
  // temporary: the frame registry still lives beside the frame
  {
    files: [
      'app/src/composables/account/usePhoneChange.ts',
      'app/src/composables/account/signOut.ts',
      'app/src/composables/wallet/usePayFlow.ts',
      'app/src/composables/people/useLoginForm.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        componentsFrom(['mian/frameRegistry', 'login/loginRegistry']),
      ],
    },
  },
  {
    files: ['service/src/areas/*/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', areaInternals()] },
  },
]
