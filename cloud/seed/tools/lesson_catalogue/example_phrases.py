# "Good morning! How are you?" in each seeded native language, keyed by the language's value.
EXAMPLE_PHRASES = {
    'es': '¡Buenos días! ¿Cómo estás?',
    'fr': 'Bonjour ! Comment ça va ?',
    'de': 'Guten Morgen! Wie geht es dir?',
    'it': 'Buongiorno! Come stai?',
    'pt': 'Bom dia! Como você está?',
    'ru': 'Доброе утро! Как дела?',
    'uk': 'Доброго ранку! Як справи?',
    'pl': 'Dzień dobry! Jak się masz?',
    'tr': 'Günaydın! Nasılsın?',
    'ar': 'صباح الخير! كيف حالك؟',
    'hi': 'सुप्रभात! आप कैसे हैं?',
    'zh-Hans': '早上好！你好吗？',
    'ja': 'おはようございます！お元気ですか？',
    'ko': '좋은 아침이에요! 잘 지내세요?',
    'vi': 'Chào buổi sáng! Bạn khỏe không?',
    'id': 'Selamat pagi! Apa kabar?',
}
