from odoo import fields, models


class LumexappArticles(models.Model):
    _name = 'lumexapp.articles'
    _description = 'Article'
    _rec_name = 'title'

    title = fields.Char(string='Title')
    desc = fields.Text(string='Description')
    source = fields.Char(string='Source')
    imagefile = fields.Binary(string='Picture')
    category = fields.Char(string='Category')
    active = fields.Boolean(string='Active', default=True)
