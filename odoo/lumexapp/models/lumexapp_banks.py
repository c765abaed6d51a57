from odoo import fields, models


class LumexappBanks(models.Model):
    _name = 'lumexapp.banks'
    _description = 'Partner Bank'
    _order = 'name'

    name = fields.Char(string='Bank', required=True)
    active = fields.Boolean(string='Active', default=True)
